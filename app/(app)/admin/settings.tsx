export { AdminSettingsScreen as default } from '@/shell/area-routes';
