export { AdminWorkPlansScreen as default } from '@/shell/area-routes';
