export { AdminTimesheetPending as default } from '@/shell/pending-screens';
