export { LeavesScreen as default } from '@/leaves/leaves-screen';
