export { AdminAttendanceScreen as default } from '@/admin/attendance-screen';
