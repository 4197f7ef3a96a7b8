export { AdminSettingsPending as default } from '@/shell/pending-screens';
