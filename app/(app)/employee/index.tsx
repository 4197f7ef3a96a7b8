export { ScanScreen as default } from '@/shell/area-routes';
