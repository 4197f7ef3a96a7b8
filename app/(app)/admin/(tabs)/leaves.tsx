export { AdminLeavesScreen as default } from '@/shell/area-routes';
