import { Redirect, Tabs } from 'expo-router';
import type { ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/core/auth';
import { theme } from '@/ui/theme';

import { TabIcon, type TabIconName } from './TabIcon';

export const TAB_INACTIVE_TINT = theme.tabInactive;

function icon(name: TabIconName) {
  return function TabBarIcon({ color, focused }: { color: ColorValue; focused: boolean }) {
    return <TabIcon name={name} color={String(color)} focused={focused} />;
  };
}

const tabHeader = (title: string) => ({
  title,
  headerShown: true,
  headerTitleStyle: { fontWeight: '700' as const, color: theme.brand950 },
  headerStyle: { backgroundColor: theme.sand },
  headerShadowVisible: false,
});

/** The four main areas; the staff tab only for staff, and back to the login without a token. */
export function TabsLayout() {
  const { token, loading, isAdmin } = useAuth();
  const insets = useSafeAreaInsets();

  if (loading) return null;
  if (!token) return <Redirect href="/login" />;

  return (
    <Tabs
      initialRouteName="index"
      screenOptions={{
        tabBarActiveTintColor: theme.brand700,
        tabBarInactiveTintColor: TAB_INACTIVE_TINT,
        tabBarStyle: {
          backgroundColor: theme.white,
          borderTopColor: theme.sand200,
          borderTopWidth: 1,
          height: 58 + insets.bottom,
          paddingBottom: Math.max(insets.bottom, 6),
        },
        sceneStyle: { backgroundColor: theme.sand },
      }}
    >
      <Tabs.Screen
        name="book"
        options={{ title: 'На живо', headerShown: false, tabBarIcon: icon('calendar-check'), tabBarButtonTestID: 'tab-book' }}
      />
      <Tabs.Screen
        name="index"
        options={{ ...tabHeader('Онлайн'), tabBarIcon: icon('play-square'), tabBarButtonTestID: 'tab-online' }}
      />
      <Tabs.Screen
        name="profile"
        options={{ ...tabHeader('Профил'), tabBarIcon: icon('person'), tabBarButtonTestID: 'tab-profile' }}
      />
      {/* Only staff have the staff tab: for anybody else it has no button and its address opens the first tab. */}
      <Tabs.Protected guard={isAdmin}>
        <Tabs.Screen
          name="admin"
          options={{ ...tabHeader('Админ'), tabBarIcon: icon('shield'), tabBarButtonTestID: 'tab-admin' }}
        />
      </Tabs.Protected>
    </Tabs>
  );
}
