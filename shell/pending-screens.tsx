// Screens whose content arrives in later work: each shows its title (and its way back) and nothing more.
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppScreen, BackAction, ScreenHeader } from '@/ui';
import { Colors } from '@/ui/theme';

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
    return (
      <SafeAreaView style={styles.page}>
        <View style={styles.header}>
          <ScreenHeader title={title} action={<BackAction />} />
        </View>
      </SafeAreaView>
    );
  }
  return PendingPushedScreen;
}

export const AdminHomePending = pendingTab('Ana sayfa');
export const AdminLeavesPending = pendingTab('İzinler');
export const AdminProfilePending = pendingTab('Profil');
export const EmployeeWorkPlansPending = pendingTab('İş Planları');
export const EmployeeLeavesPending = pendingTab('İzinlerim');
export const EmployeeProfilePending = pendingTab('Profilim');

export const AdminEmployeesPending = pendingPushed('Personel');
export const AdminAttendancePending = pendingPushed('Giriş-çıkış kayıtları');
export const AdminShiftsPending = pendingPushed('Vardiyalar');
export const AdminTimesheetPending = pendingPushed('Puantaj');
export const AdminPayrollPending = pendingPushed('Bordro');
export const AdminAdjustmentsPending = pendingPushed('Giderler');
export const AdminWorkPlansPending = pendingPushed('İş Planları');
export const AdminSettingsPending = pendingPushed('Şirket ayarları');

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  header: { paddingHorizontal: 16, paddingTop: 12 },
});
