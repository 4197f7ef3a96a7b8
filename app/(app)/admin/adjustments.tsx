export { AdminAdjustmentsScreen as default } from '@/admin/adjustments-screen';
