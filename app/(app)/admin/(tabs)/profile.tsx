export { AdminProfilePending as default } from '@/shell/pending-screens';
