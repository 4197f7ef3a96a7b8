export { AdminShiftsScreen as default } from '@/admin/shifts-screen';
