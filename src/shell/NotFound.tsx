import { router } from 'expo-router';

import { NotFoundView } from '@/ui/NotFoundView';

/** An address that matches no screen: said in Bulgarian, with the way home. */
export function NotFound() {
  return <NotFoundView onHome={() => router.replace('/')} testID="not-found-screen" />;
}
