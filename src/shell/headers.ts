/*
 * Builds the option sets that a native stack screen takes for its header. Each set spreads `base`
 * first and adds its own keys after it, so a key repeated in a set wins over the shared one.
 */
import type { NativeStackNavigationOptions } from 'expo-router';

import { theme } from '@/ui/theme';

/** The header kinds of the root stack. Back controls show the arrow alone. */
const base: NativeStackNavigationOptions = {
  headerBackButtonDisplayMode: 'minimal',
  contentStyle: { backgroundColor: theme.sand },
};

/**
 * Hides the bar only; the sand background behind the content still comes from `base`.
 */
export const headerNone: NativeStackNavigationOptions = { ...base, headerShown: false };

export const headerStandard = (title: string): NativeStackNavigationOptions => ({
  ...base,
  headerShown: true,
  title,
  headerTintColor: theme.brand800,
  headerTitleStyle: { color: theme.brand800 },
  headerStyle: { backgroundColor: theme.sand },
  headerShadowVisible: false,
});

/**
 * The empty title keeps the route's name from appearing in the bar.
 */
export const headerPlain: NativeStackNavigationOptions = {
  ...base,
  headerShown: true,
  title: '',
  headerTintColor: theme.brand800,
};

export const headerTransparent: NativeStackNavigationOptions = {
  ...base,
  headerShown: true,
  title: '',
  headerTransparent: true,
  headerTintColor: theme.white,
  headerShadowVisible: false,
};
