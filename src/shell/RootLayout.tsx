import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { AuthProvider } from '@/core/auth';
import { MERCHANT_IDENTIFIER, STRIPE_PUBLISHABLE_KEY } from '@/core/config';
import { PaymentRoot } from '@/platform/payments';
import { splash } from '@/platform/splash';
import { startUpdates } from '@/platform/updates';
import { AlertProvider } from '@/ui/alert';

import { headerNone, headerPlain, headerStandard, headerTransparent } from './headers';

// Before the first frame: the splash screen stays until the entry route has its answer.
splash.keep();

/** The root of the screen tree: the app's services around one stack that holds every route. */
export function RootLayout() {
  useEffect(() => {
    startUpdates();
  }, []);

  return (
    <GestureHandlerRootView style={styles.fill}>
      <PaymentRoot publishableKey={STRIPE_PUBLISHABLE_KEY} merchantIdentifier={MERCHANT_IDENTIFIER}>
        <AlertProvider>
          <AuthProvider>
            <StatusBar style="dark" />
            <Stack screenOptions={headerNone}>
              <Stack.Screen name="index" options={headerNone} />
              <Stack.Screen name="onboarding" options={headerNone} />
              <Stack.Screen name="login" options={headerNone} />
              <Stack.Screen name="profile-setup" options={headerNone} />
              <Stack.Screen name="(tabs)" options={{ ...headerNone, title: 'Начало' }} />
              <Stack.Screen name="book-session" options={headerTransparent} />
              <Stack.Screen name="session-select" options={headerStandard('Изберете тренировки')} />
              <Stack.Screen name="session/[id]" options={headerNone} />
              <Stack.Screen name="program/[slug]" options={headerTransparent} />
              <Stack.Screen name="clip/[slug]" options={headerPlain} />
              <Stack.Screen name="settings/downloads" options={headerStandard('Свалени тренировки')} />
              <Stack.Screen name="settings/notifications" options={headerStandard('Известия')} />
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
            </Stack>
          </AuthProvider>
        </AlertProvider>
      </PaymentRoot>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
