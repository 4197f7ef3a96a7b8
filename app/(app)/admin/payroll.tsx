export { AdminPayrollPending as default } from '@/shell/pending-screens';
