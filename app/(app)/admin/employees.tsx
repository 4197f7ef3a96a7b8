export { AdminEmployeesScreen as default } from '@/shell/area-routes';
