// Everything the employee area draws.
export { LeavesScreen } from '@/leaves/leaves-screen';
export { EmployeeWorkPlansScreen } from '@/live/work-plans-screen';
export { ProfileScreen } from '@/records/profile-screen';
export { ScanScreen } from '@/scan/scan-screen';

export { AppTabsLayout } from './tab-bars';
