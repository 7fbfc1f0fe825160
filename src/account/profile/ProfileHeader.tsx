/*
 * Draws the mascot with the best identity at hand below it: the name with the e-mail, the e-mail
 * alone in the name's style, or no text at all when the user is null or has neither.
 */
import { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { User } from '@/core/records';
import { mascotSource } from '@/ui/mascots';
import { theme } from '@/ui/theme';

/** The celebrating mascot over the user's name, or the e-mail when there is no name. */
export const ProfileHeader = memo(function ProfileHeader({ user }: { user: User | null }) {
  // Using || instead of ?? makes an empty name count as missing, so the e-mail moves up into the
  // large style and takes the profile-name testID.
  const name = user?.name || null;
  const email = user?.email || null;
  return (
    <View style={styles.head} testID="profile-header">
      <Image source={mascotSource('celebrate')} style={styles.mascot} resizeMode="contain" accessibilityIgnoresInvertColors />
      {name ? (
        <>
          <Text style={styles.name} testID="profile-name">
            {name}
          </Text>
          {email ? <Text style={styles.email}>{email}</Text> : null}
        </>
      ) : email ? (
        <Text style={styles.name} testID="profile-name">
          {email}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  head: { alignItems: 'center', marginBottom: 18 },
  mascot: { width: 96, height: 96 },
  name: { fontSize: 22, fontWeight: '800', color: theme.brand950, marginTop: 8, textAlign: 'center' },
  email: { fontSize: 14, color: theme.muted, marginTop: 2, textAlign: 'center' },
});
