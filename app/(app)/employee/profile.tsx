export { EmployeeProfilePending as default } from '@/shell/pending-screens';
