export { AdminShiftsPending as default } from '@/shell/pending-screens';
