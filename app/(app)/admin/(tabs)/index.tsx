export { AdminHomeScreen as default } from '@/shell/area-routes';
