export { AdminQrScreen as default } from '@/admin/qr-screen';
