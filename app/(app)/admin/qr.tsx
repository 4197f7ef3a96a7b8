export { AdminQrPending as default } from '@/shell/pending-screens';
