export { AdminHomePending as default } from '@/shell/pending-screens';
