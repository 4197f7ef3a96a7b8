export { AdminShiftsScreen as default } from '@/shell/area-routes';
