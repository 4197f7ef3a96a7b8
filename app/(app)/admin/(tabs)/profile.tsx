export { AdminProfileScreen as default } from '@/shell/area-routes';
