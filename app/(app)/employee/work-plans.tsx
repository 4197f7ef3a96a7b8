export { EmployeeWorkPlansPending as default } from '@/shell/pending-screens';
