export { AdminPayrollScreen as default } from '@/shell/area-routes';
