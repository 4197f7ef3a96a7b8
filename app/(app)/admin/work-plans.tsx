export { AdminWorkPlansScreen as default } from '@/live/work-plans-screen';
