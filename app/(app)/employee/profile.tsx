export { ProfileScreen as default } from '@/shell/area-routes';
