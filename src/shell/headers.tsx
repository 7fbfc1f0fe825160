import Ionicons from '@expo/vector-icons/Ionicons';
import { router, type NativeStackNavigationOptions } from 'expo-router';
import { HeaderBackButton, HeaderTitle } from 'expo-router/react-navigation';
import type { ComponentProps } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { useLargeText } from '@/ui/largeText';
import { theme } from '@/ui/theme';

/** What the back control of every header is called. */
export const BACK_LABEL = 'Назад';
/** What the header's control is called on a screen opened straight from an address. */
export const HOME_LABEL = 'Към началото';

const goHome = () => router.replace('/');

/**
 * The way out of a screen opened straight from an address (a link, a typed or reloaded address),
 * where there is no screen to go back to: a house that leads to the start.
 */
export function HomeControl(props: BackProps) {
  if (props.canGoBack) return null;
  return (
    <HeaderBackButton
      {...(props as ComponentProps<typeof HeaderBackButton>)}
      onPress={goHome}
      accessibilityLabel={HOME_LABEL}
      backImage={({ tintColor }) => <Ionicons name="home-outline" size={22} color={tintColor} />}
      style={styles.back}
    />
  );
}

type BackProps = Parameters<NonNullable<NativeStackNavigationOptions['headerLeft']>>[0];

/**
 * The web build's back control: the navigation library's own arrow, named "Назад" (its default
 * name is English, "Go back" or "<previous title>, back"), and at least 44 × 44 px, since the
 * browser knows no hit slop. The header hands it the way back (`onPress`) beside the typed props.
 */
export function WebBack(props: BackProps) {
  if (!props.canGoBack) return <HomeControl {...props} />;
  return (
    <HeaderBackButton
      {...(props as ComponentProps<typeof HeaderBackButton>)}
      accessibilityLabel={BACK_LABEL}
      style={styles.back}
    />
  );
}

type TitleProps = Parameters<Extract<NonNullable<NativeStackNavigationOptions['headerTitle']>, (...args: never[]) => unknown>>[0];

/**
 * A header title that takes a second line at large text rather than ending in "…". Between a back
 * button and a header action only about half the width is left to it there: it is set at the
 * size of body text, so that one long word ("Потребител") still fits a line.
 */
export function WrappingTitle(props: TitleProps) {
  const large = useLargeText();
  const title = props as ComponentProps<typeof HeaderTitle>;
  return <HeaderTitle {...title} style={[title.style, large && styles.titleLarge]} numberOfLines={2} />;
}

/**
 * The header kinds of the root stack. Back controls show the arrow alone; on Android the system's
 * own back control stays, and the house shows beside it only where there is nowhere to go back to.
 */
const base: NativeStackNavigationOptions = {
  headerBackButtonDisplayMode: 'minimal',
  contentStyle: { backgroundColor: theme.sand },
  ...(Platform.OS === 'web' ? { headerLeft: WebBack } : { headerLeft: HomeControl, headerBackVisible: true }),
};

export const headerNone: NativeStackNavigationOptions = { ...base, headerShown: false };

export const headerStandard = (title: string): NativeStackNavigationOptions => ({
  ...base,
  headerShown: true,
  title,
  headerTitle: WrappingTitle,
  headerTintColor: theme.brand800,
  headerTitleStyle: { color: theme.brand800 },
  headerStyle: { backgroundColor: theme.sand },
  headerShadowVisible: false,
});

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

const styles = StyleSheet.create({
  // 52 px with its margins: the width the header leaves the left button when it sizes the title.
  back: { minWidth: 44, minHeight: 44, marginHorizontal: 4, alignItems: 'center', justifyContent: 'center' },
  titleLarge: { fontSize: 15 },
});
