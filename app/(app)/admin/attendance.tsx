export { AdminAttendanceScreen as default } from '@/shell/area-routes';
