export { LeavesScreen as default } from '@/shell/area-routes';
