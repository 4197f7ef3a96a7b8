// Screens whose content arrives in later work: each shows its title (and its way back) and nothing more.
import { SubScreen } from '@/ui';

function pendingPushed(title: string) {
  function PendingPushedScreen() {
    return <SubScreen title={title} />;
  }
  return PendingPushedScreen;
}

export const AdminShiftsPending = pendingPushed('Vardiyalar');
export const AdminPayrollPending = pendingPushed('Bordro');
export const AdminAdjustmentsPending = pendingPushed('Giderler');
export const AdminSettingsPending = pendingPushed('Şirket ayarları');

