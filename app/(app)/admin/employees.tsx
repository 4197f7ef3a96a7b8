export { AdminEmployeesPending as default } from '@/shell/pending-screens';
