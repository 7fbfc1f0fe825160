import * as Updates from 'expo-updates';

/**
 * Switches on over-the-air updates: in release builds a new update is fetched in the background
 * and applied at the next launch. Nothing is read back and nothing is shown.
 */
export function startUpdates(): void {
  if (__DEV__ || !Updates.isEnabled) return;
  Updates.checkForUpdateAsync()
    .then((check) => (check.isAvailable ? Updates.fetchUpdateAsync() : undefined))
    .catch(() => undefined);
}
