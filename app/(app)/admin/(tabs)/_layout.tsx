export { AdminTabsLayout as default } from '@/shell/area-routes';
