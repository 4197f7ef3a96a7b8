export { AdminProfileScreen as default } from '@/records/admin-profile-screen';
