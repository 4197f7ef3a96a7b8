// Everything the admin area draws.
export { AdminAdjustmentsScreen } from '@/admin/adjustments-screen';
export { AdminAttendanceScreen } from '@/admin/attendance-screen';
export { AdminEmployeesScreen } from '@/admin/employees-screen';
export { AdminHomeScreen } from '@/admin/home-screen';
export { AdminMoreScreen } from '@/admin/more-screen';
export { AdminPayrollScreen } from '@/admin/payroll-screen';
export { AdminQrScreen } from '@/admin/qr-screen';
export { AdminSettingsScreen } from '@/admin/settings-screen';
export { AdminShiftsScreen } from '@/admin/shifts-screen';
export { AdminTimesheetScreen } from '@/admin/timesheet-screen';
export { AdminLeavesScreen } from '@/leaves/admin-leaves-screen';
export { AdminWorkPlansScreen } from '@/live/work-plans-screen';
export { AdminProfileScreen } from '@/records/admin-profile-screen';

export { AdminTabsLayout } from './tab-bars';
