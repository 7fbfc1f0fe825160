import { router, Stack, useSegments } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef } from 'react';

import { useAuth } from '@/core/auth';
import { splash } from '@/platform/splash';
import { useAlert, type AlertOptions } from '@/ui/alert';

import { headerNone, headerPlain, headerStandard, headerTransparent } from './headers';

/** Routes that need no signed-in user; the tab group sends signed-out users to the login itself. */
const OPEN_ROUTES = new Set(['onboarding', 'login', '(tabs)']);

/** Shown when the account turns out not to be staff while a staff screen is open. */
export const STAFF_ACCESS_LOST: AlertOptions = {
  mascot: 'empty',
  title: 'Нямате достъп до администрацията.',
  message: 'Профилът, с който сте влезли, вече няма права на служител.',
  actions: [{ label: 'Ок', style: 'cancel' }],
};

/** Whether the route segments name a staff screen: the staff tab, a staff page, a staff class page. */
function isStaffRoute(segments: string[]): boolean {
  return segments[0] === 'admin' || segments[0] === 'session' || (segments[0] === '(tabs)' && segments[1] === 'admin');
}

/**
 * The root stack, drawn once the sign-in state is restored, so that a screen opened straight from
 * an address (a link, a browser reload) never asks the server before the token is in use. A
 * signed-out start on a screen that needs an account goes through the entry route instead.
 */
export function RootStack() {
  const { loading, token, isAdmin } = useAuth();
  const segments = useSegments();
  const first = segments[0] as string | undefined;
  const needsEntry = !loading && !token && first !== undefined && !OPEN_ROUTES.has(first);
  const { showAlert } = useAlert();
  const onStaffRoute = isStaffRoute(segments);
  // As of the last commit: whether staff screens were open to the account, and one was shown.
  const staffShown = useRef(false);

  useEffect(() => {
    if (!loading) splash.hide();
  }, [loading]);
  useEffect(() => {
    if (needsEntry) router.replace('/');
  }, [needsEntry]);
  // The role given up while signed in (the server refused a staff request, or "/me" said so): the
  // guards below close the staff screens, and the user is told why.
  useEffect(() => {
    if (isAdmin) {
      staffShown.current = onStaffRoute;
      return;
    }
    if (staffShown.current && token) showAlert(STAFF_ACCESS_LOST);
    staffShown.current = false;
  }, [isAdmin, onStaffRoute, token, showAlert]);

  if (loading) return null;
  return (
    <>
      <StatusBar style="dark" />
      <Stack screenOptions={headerNone}>
        <Stack.Screen name="index" options={headerNone} />
        <Stack.Screen name="onboarding" options={headerNone} />
        <Stack.Screen name="login" options={headerNone} />
        <Stack.Screen name="profile-setup" options={headerNone} />
        <Stack.Screen name="(tabs)" options={{ ...headerNone, title: 'Начало' }} />
        <Stack.Screen name="book-session" options={headerTransparent} />
        <Stack.Screen name="session-select" options={headerStandard('Изберете тренировки')} />
        {/* The staff's class page with its attendees, opened from the schedule by staff only. */}
        <Stack.Protected guard={isAdmin}>
          <Stack.Screen name="session/[id]" options={headerNone} />
        </Stack.Protected>
        <Stack.Screen name="program/[slug]" options={headerTransparent} />
        <Stack.Screen name="clip/[slug]" options={headerPlain} />
        <Stack.Screen name="settings/downloads" options={headerStandard('Свалени тренировки')} />
        <Stack.Screen name="settings/notifications" options={headerStandard('Известия')} />
        {/* Staff screens exist only for staff: a client who types one of their addresses lands on the entry route. */}
        <Stack.Protected guard={isAdmin}>
          <Stack.Screen name="admin/users" options={headerStandard('Потребители')} />
          <Stack.Screen name="admin/user/[id]" options={headerStandard('Потребител')} />
          <Stack.Screen name="admin/inquiries" options={headerStandard('Заявки')} />
          <Stack.Screen name="admin/calendar" options={headerStandard('Календар')} />
          <Stack.Screen name="admin/session/[id]" options={headerStandard('Тренировка')} />
          <Stack.Screen name="admin/settings" options={headerStandard('Настройки')} />
          <Stack.Screen name="admin/analytics" options={headerStandard('Анализи')} />
          <Stack.Screen name="admin/orders" options={headerStandard('Поръчки')} />
          <Stack.Screen name="admin/programs" options={headerStandard('Видеа')} />
          <Stack.Screen name="admin/program/[id]" options={headerStandard('Серия')} />
        </Stack.Protected>
      </Stack>
    </>
  );
}
