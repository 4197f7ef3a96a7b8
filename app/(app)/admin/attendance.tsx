export { AdminAttendancePending as default } from '@/shell/pending-screens';
