export { AdminLayout as default, ADMIN_STACK_SETTINGS as unstable_settings } from '@/shell/admin-layout';
