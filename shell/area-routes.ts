// The screens of the signed-in areas as their routes draw them. On the web they are a bundle of their own,
// fetched while the login screen is shown (or when first drawn); elsewhere the import resolves at once.
import { lazyArea } from './lazy-area';

const SIGNED_IN = lazyArea(() => import('./signed-in-areas'));

/** Starts loading the areas; a failed load is tried again when a screen of them is drawn. */
export function preloadSignedInAreas(): void {
  SIGNED_IN.preload().catch(() => undefined);
}

export const AdminTabsLayout = SIGNED_IN.screen('AdminTabsLayout');
export const AdminHomeScreen = SIGNED_IN.screen('AdminHomeScreen');
export const AdminLeavesScreen = SIGNED_IN.screen('AdminLeavesScreen');
export const AdminMoreScreen = SIGNED_IN.screen('AdminMoreScreen');
export const AdminProfileScreen = SIGNED_IN.screen('AdminProfileScreen');
export const AdminAdjustmentsScreen = SIGNED_IN.screen('AdminAdjustmentsScreen');
export const AdminAttendanceScreen = SIGNED_IN.screen('AdminAttendanceScreen');
export const AdminEmployeesScreen = SIGNED_IN.screen('AdminEmployeesScreen');
export const AdminPayrollScreen = SIGNED_IN.screen('AdminPayrollScreen');
export const AdminQrScreen = SIGNED_IN.screen('AdminQrScreen');
export const AdminSettingsScreen = SIGNED_IN.screen('AdminSettingsScreen');
export const AdminShiftsScreen = SIGNED_IN.screen('AdminShiftsScreen');
export const AdminTimesheetScreen = SIGNED_IN.screen('AdminTimesheetScreen');
export const AdminWorkPlansScreen = SIGNED_IN.screen('AdminWorkPlansScreen');

export const AppTabsLayout = SIGNED_IN.screen('AppTabsLayout');
export const ScanScreen = SIGNED_IN.screen('ScanScreen');
export const LeavesScreen = SIGNED_IN.screen('LeavesScreen');
export const ProfileScreen = SIGNED_IN.screen('ProfileScreen');
export const EmployeeWorkPlansScreen = SIGNED_IN.screen('EmployeeWorkPlansScreen');
