export { AdminAdjustmentsScreen as default } from '@/shell/area-routes';
