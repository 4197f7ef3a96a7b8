export { EmployeeWorkPlansScreen as default } from '@/shell/area-routes';
