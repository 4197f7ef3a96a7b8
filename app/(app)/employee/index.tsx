export { EmployeeScanPending as default } from '@/shell/pending-screens';
