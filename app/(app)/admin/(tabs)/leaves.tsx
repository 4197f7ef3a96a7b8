export { AdminLeavesPending as default } from '@/shell/pending-screens';
