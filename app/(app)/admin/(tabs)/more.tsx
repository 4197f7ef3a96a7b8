export { AdminMoreScreen as default } from '@/shell/area-routes';
