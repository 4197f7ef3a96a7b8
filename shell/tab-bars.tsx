import { Tabs } from 'expo-router';
import { BottomTabBar, type BottomTabBarProps } from 'expo-router/tabs';
import { StyleSheet, View } from 'react-native';

import { adminTabShown } from '@/admin/visible-parts';
import { useMe } from '@/core/session';
import { ThemedText } from '@/ui/themed-text';
import { Icon, type IconName } from '@/ui/icons';
import { Colors, SPACING, TEXT_STYLES } from '@/ui/theme';

type TabSpec = { name: string; title: string; icon: IconName; selectedIcon?: IconName };

export const ADMIN_TABS: readonly TabSpec[] = [
  { name: 'index', title: 'Ana sayfa', icon: 'home', selectedIcon: 'home-filled' },
  { name: 'leaves', title: 'İzinler', icon: 'calendar' },
  { name: 'more', title: 'Daha fazla', icon: 'more' },
  { name: 'profile', title: 'Profil', icon: 'person', selectedIcon: 'person-filled' },
];

export const EMPLOYEE_TABS: readonly TabSpec[] = [
  { name: 'index', title: 'QR Okut', icon: 'qr-viewfinder' },
  { name: 'work-plans', title: 'İş Planları', icon: 'checklist' },
  { name: 'leaves', title: 'İzinlerim', icon: 'calendar' },
  { name: 'profile', title: 'Profilim', icon: 'person', selectedIcon: 'person-filled' },
];

/** The bar as the screen's navigation landmark (a <nav> on the web). */
function NavigationBar({ label, ...props }: BottomTabBarProps & { label: string }) {
  return (
    <View role="navigation" aria-label={label}>
      <BottomTabBar {...props} />
    </View>
  );
}

type TabBarProps = { tabs: readonly TabSpec[]; label: string; shown?: (name: string) => boolean };

function TabBar({ tabs, label, shown = () => true }: TabBarProps) {
  return (
    <Tabs
      tabBar={(props) => <NavigationBar {...props} label={label} />}
      screenOptions={{
        headerShown: false,
        sceneStyle: { backgroundColor: Colors.background },
        tabBarActiveTintColor: Colors.primary,
        tabBarInactiveTintColor: Colors.textTertiary,
        tabBarActiveBackgroundColor: Colors.backgroundSelected,
        tabBarItemStyle: styles.item,
        tabBarStyle: { backgroundColor: Colors.backgroundElement, borderTopColor: Colors.border, minHeight: 60 },
      }}
    >
      {tabs.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            // A tab left out of the bar keeps its route: its address still opens it.
            ...(shown(tab.name) ? null : { href: null }),
            title: tab.title,
            tabBarAccessibilityLabel: tab.title,
            tabBarLabel: ({ focused }) => <TabLabel title={tab.title} focused={focused} />,
            tabBarLabelPosition: 'below-icon',
            tabBarIcon: ({ focused, color, size }) => (
              <Icon name={focused && tab.selectedIcon ? tab.selectedIcon : tab.icon} color={color} size={size} />
            ),
          }}
        />
      ))}
    </Tabs>
  );
}

function TabLabel({ title, focused }: { title: string; focused: boolean }) {
  return (
    <ThemedText style={[styles.label, focused && styles.labelFocused]} themeColor={focused ? 'text' : 'textTertiary'} numberOfLines={1}>
      {title}
    </ThemedText>
  );
}

export function AdminTabsLayout() {
  const me = useMe();
  return <TabBar tabs={ADMIN_TABS} label="Yönetici menüsü" shown={(name) => adminTabShown(me, name)} />;
}

export function AppTabsLayout() {
  return <TabBar tabs={EMPLOYEE_TABS} label="Çalışan menüsü" />;
}

const styles = StyleSheet.create({
  item: { paddingTop: SPACING.xs, paddingBottom: SPACING.xs },
  label: { ...TEXT_STYLES.label, fontSize: 11, lineHeight: 14 },
  labelFocused: { fontWeight: '600' },
});
