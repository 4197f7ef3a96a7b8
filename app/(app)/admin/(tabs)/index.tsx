export { AdminHomeScreen as default } from '@/admin/home-screen';
