import { Redirect } from 'expo-router';
import { useEffect } from 'react';

import { useAuth } from '@/core/auth';
import { splash } from '@/platform/splash';

/** The entry route: once the sign-in state is restored, sends the user where they belong. */
export function Index() {
  const { loading, onboarded, token } = useAuth();

  useEffect(() => {
    if (!loading) splash.hide();
  }, [loading]);

  if (loading) return null;
  if (!onboarded) return <Redirect href="/onboarding" />;
  return <Redirect href={token ? '/(tabs)' : '/login'} />;
}
