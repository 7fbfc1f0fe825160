import { Redirect, Tabs } from 'expo-router';
import { StyleSheet, Text, type ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/core/auth';
import { useLargeText } from '@/ui/largeText';
import { theme } from '@/ui/theme';

import { TabIcon, type TabIconName } from './TabIcon';

export const TAB_INACTIVE_TINT = theme.tabInactive;

function icon(name: TabIconName) {
  return function TabBarIcon({ color, focused }: { color: ColorValue; focused: boolean }) {
    return <TabIcon name={name} color={String(color)} focused={focused} />;
  };
}

/**
 * A tab's name at large text: it takes a second line where one is too narrow (the navigation
 * library's own label keeps to one line and cuts it).
 */
function WrappingTabLabel({ color, children }: { color: ColorValue; children: string }) {
  return <Text style={[styles.label, { color }]}>{children}</Text>;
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
  const large = useLargeText();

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
          height: (large ? LARGE_TAB_BAR_HEIGHT : 58) + insets.bottom,
          paddingBottom: Math.max(insets.bottom, 6),
        },
        ...(large ? { tabBarLabel: WrappingTabLabel } : null),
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

/** Room for the icon and a name on two lines. */
const LARGE_TAB_BAR_HEIGHT = 64;

const styles = StyleSheet.create({
  label: { fontSize: 10, fontWeight: '500', textAlign: 'center' },
});
