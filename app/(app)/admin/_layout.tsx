export { AdminLayout as default } from '@/shell/admin-layout';
