import { Tabs } from 'expo-router';

import { ThemedText } from '@/ui';
import { Icon, type IconName } from '@/ui/icons';
import { Colors } from '@/ui/theme';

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

function TabBar({ tabs }: { tabs: readonly TabSpec[] }) {
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        sceneStyle: { backgroundColor: Colors.background },
        tabBarActiveTintColor: Colors.primary,
        tabBarInactiveTintColor: Colors.textTertiary,
        tabBarActiveBackgroundColor: Colors.backgroundSelected,
        tabBarItemStyle: { paddingTop: 4, paddingBottom: 6 },
        tabBarStyle: { backgroundColor: Colors.backgroundElement, borderTopColor: Colors.border, minHeight: 60 },
      }}
    >
      {tabs.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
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
    <ThemedText
      style={{ fontSize: 11, lineHeight: 14, fontWeight: focused ? '600' : '500' }}
      themeColor={focused ? 'text' : 'textTertiary'}
      numberOfLines={1}
    >
      {title}
    </ThemedText>
  );
}

export function AdminTabsLayout() {
  return <TabBar tabs={ADMIN_TABS} />;
}

export function AppTabsLayout() {
  return <TabBar tabs={EMPLOYEE_TABS} />;
}
