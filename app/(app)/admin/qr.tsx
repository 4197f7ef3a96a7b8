export { AdminQrScreen as default } from '@/shell/area-routes';
