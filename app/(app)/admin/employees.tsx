export { AdminEmployeesScreen as default } from '@/admin/employees-screen';
