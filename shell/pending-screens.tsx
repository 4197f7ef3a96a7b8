// Screens whose content arrives in later work: each shows its title (and its way back) and nothing more.
import { AppScreen, ScreenHeader, SubScreen } from '@/ui';

function pendingTab(title: string) {
  function PendingTabScreen() {
    return (
      <AppScreen>
        <ScreenHeader title={title} />
      </AppScreen>
    );
  }
  return PendingTabScreen;
}

function pendingPushed(title: string) {
  function PendingPushedScreen() {
    return <SubScreen title={title} />;
  }
  return PendingPushedScreen;
}

export const AdminHomePending = pendingTab('Ana sayfa');
export const EmployeeWorkPlansPending = pendingTab('İş Planları');

export const AdminShiftsPending = pendingPushed('Vardiyalar');
export const AdminPayrollPending = pendingPushed('Bordro');
export const AdminAdjustmentsPending = pendingPushed('Giderler');
export const AdminWorkPlansPending = pendingPushed('İş Planları');
export const AdminSettingsPending = pendingPushed('Şirket ayarları');

