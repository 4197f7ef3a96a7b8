export { AdminLeavesScreen as default } from '@/leaves/admin-leaves-screen';
