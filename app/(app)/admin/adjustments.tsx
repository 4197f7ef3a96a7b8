export { AdminAdjustmentsPending as default } from '@/shell/pending-screens';
