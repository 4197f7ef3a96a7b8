export { AdminMoreScreen as default } from '@/admin/more-screen';
