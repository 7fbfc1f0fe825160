import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { AuthProvider } from '@/core/auth';
import { MERCHANT_IDENTIFIER, STRIPE_PUBLISHABLE_KEY } from '@/core/config';
import { PaymentRoot } from '@/platform/payments';
import { splash } from '@/platform/splash';
import { startUpdates } from '@/platform/updates';
import { AlertProvider } from '@/ui/alert';

import { RootStack } from './RootStack';

// Before the first frame: the splash screen stays until the entry route has its answer.
splash.keep();

/** The root of the screen tree: the app's services around one stack that holds every route. */
export function RootLayout() {
  useEffect(() => {
    startUpdates();
  }, []);

  return (
    <View style={styles.fill}>
      <PaymentRoot publishableKey={STRIPE_PUBLISHABLE_KEY} merchantIdentifier={MERCHANT_IDENTIFIER}>
        <AlertProvider>
          <AuthProvider>
            <RootStack />
          </AuthProvider>
        </AlertProvider>
      </PaymentRoot>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
