export { EmployeeLeavesPending as default } from '@/shell/pending-screens';
