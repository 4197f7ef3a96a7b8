export { AdminTimesheetScreen as default } from '@/shell/area-routes';
