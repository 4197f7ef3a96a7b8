export { AdminPayrollScreen as default } from '@/admin/payroll-screen';
