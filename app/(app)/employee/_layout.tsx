export { AppTabsLayout as default } from '@/shell/area-routes';
