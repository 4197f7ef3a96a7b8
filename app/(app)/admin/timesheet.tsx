export { AdminTimesheetScreen as default } from '@/admin/timesheet-screen';
