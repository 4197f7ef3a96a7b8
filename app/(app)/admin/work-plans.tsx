export { AdminWorkPlansPending as default } from '@/shell/pending-screens';
