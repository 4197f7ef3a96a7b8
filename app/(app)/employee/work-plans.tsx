export { EmployeeWorkPlansScreen as default } from '@/live/work-plans-screen';
