/**
 * One user in the staff list: a badge with the first two characters of the name, the name, the
 * contact line and the balance of online trainings. Rows have one fixed height so the list can
 * place them without measuring.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { User } from '@/core/records';
import { theme } from '@/ui/theme';

/** Height of a row's card, and the gap below it. */
export const USER_ROW_HEIGHT = 76;
export const USER_ROW_GAP = 8;
/** One row with its gap: the stride of the list. */
export const USER_ROW_STRIDE = USER_ROW_HEIGHT + USER_ROW_GAP;

const LOCALE = 'bg-BG';
const present = (text: string | null | undefined): text is string => typeof text === 'string' && text.trim() !== '';

/** First and last name, else the one-text name, else the e-mail, else "—". */
export function userDisplayName(user: Pick<User, 'firstName' | 'lastName' | 'name' | 'email'>): string {
  const joined = [user.firstName, user.lastName]
    .filter(present)
    .map((p) => p.trim())
    .join(' ');
  if (joined) return joined;
  if (present(user.name)) return user.name.trim();
  if (present(user.email)) return user.email.trim();
  return '—';
}

/** The badge text: the first two characters of the display name, in capitals. */
export function userInitials(displayName: string): string {
  return Array.from(displayName).slice(0, 2).join('').toLocaleUpperCase(LOCALE);
}

/** E-mail and phone joined by " · ", leaving out the empty ones; "—" when both are. */
export function userContactLine(user: Pick<User, 'email' | 'phone'>): string {
  const parts = [user.email, user.phone].filter(present).map((p) => p.trim());
  return parts.length ? parts.join(' · ') : '—';
}

export interface UserRowProps {
  user: User;
  onOpen: (id: string) => void;
  /**
   * Large text: the row grows with its texts instead of keeping its fixed height, the name and
   * contact line take the whole width and wrap (an e-mail address after its "@" first), and the
   * balance goes under them.
   */
  large?: boolean;
}

export const UserRow = memo(function UserRow({ user, onOpen, large = false }: UserRowProps) {
  const name = userDisplayName(user);
  const contact = userContactLine(user);
  const balance = user.onlineTrainingBalance ?? 0;
  // Named by its texts as they read (name, contact line, "3 онлайн"); the initials repeat the name.
  return (
    <Pressable
      accessibilityRole="button"
      testID={`user-row-${user.id}`}
      onPress={() => onOpen(user.id)}
      style={({ pressed }) => [styles.row, large && styles.rowLarge, pressed && styles.pressed]}
    >
      {large ? null : (
        <View style={styles.badge} aria-hidden>
          <Text style={styles.badgeText} maxFontSizeMultiplier={1.3}>
            {userInitials(name)}
          </Text>
        </View>
      )}
      {/* At its fixed height the row's long texts shrink a little rather than cut off. */}
      <View style={[styles.body, large && styles.bodyLarge]}>
        <Text style={styles.name} {...(large ? null : ONE_LINE)}>
          {name}
        </Text>
        <Text style={styles.contact} {...(large ? null : ONE_LINE)}>
          {large ? contact.replace('@', '@\u200b') : contact}
        </Text>
      </View>
      <View style={[styles.balance, large && styles.balanceLarge]}>
        <Text style={styles.balanceValue} maxFontSizeMultiplier={1.3} testID={`user-balance-${user.id}`}>
          {balance}
        </Text>
        <Text style={styles.balanceWord} maxFontSizeMultiplier={1.3}>
          онлайн
        </Text>
      </View>
      <Ionicons name="chevron-forward" size={18} color={theme.muted} aria-hidden />
    </Pressable>
  );
});

const ONE_LINE = { numberOfLines: 1, adjustsFontSizeToFit: true, minimumFontScale: 0.7, maxFontSizeMultiplier: 1.4 } as const;

const styles = StyleSheet.create({
  row: {
    height: USER_ROW_HEIGHT,
    marginBottom: USER_ROW_GAP,
    backgroundColor: theme.white,
    borderRadius: theme.radius,
    borderWidth: 1,
    borderColor: theme.sand200,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  rowLarge: { height: 'auto', minHeight: USER_ROW_HEIGHT, flexWrap: 'wrap', paddingVertical: 12 },
  pressed: { opacity: 0.9 },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: theme.brand100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: theme.brand950, fontSize: 15, fontWeight: '700' },
  body: { flex: 1, minWidth: 0, gap: 2 },
  name: { color: theme.brand950, fontSize: 16, fontWeight: '700' },
  contact: { color: theme.muted, fontSize: 13 },
  bodyLarge: { minWidth: '100%' },
  balance: { alignItems: 'flex-end', minWidth: 44 },
  balanceLarge: { flex: 1, flexDirection: 'row', alignItems: 'baseline', gap: 6 },
  balanceValue: { color: theme.brand700, fontSize: 18, fontWeight: '800' },
  balanceWord: { color: theme.muted, fontSize: 12 },
});
