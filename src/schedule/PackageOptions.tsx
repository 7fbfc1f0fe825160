import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ClassPackage } from '@/core/records';
import { eur } from '@/ui/format';
import { pillEnd, spokenName, wordEnd } from '@/ui/spokenName';
import { theme } from '@/ui/theme';

export interface PackageOptionsProps {
  packages: readonly ClassPackage[];
  onSelect: (p: ClassPackage) => void;
  busy: boolean;
  /** The package whose payment is being prepared: its card shows a spinner in place of the arrow. */
  busyId?: string | null;
}

/** "16 € / тренировка" or "14,99 € / тренировка" for a package of several classes, else null. */
export function perClassPrice(p: ClassPackage): string | null {
  if (!(p.sessionCount > 1)) return null;
  return `${eur(Math.round((p.priceEur * 100) / p.sessionCount))} / тренировка`;
}

export const packagePrice = (p: ClassPackage) => eur(Math.round(p.priceEur * 100));

const RECOMMENDED = 'Най-изгодно';

/** The studio's class packages, one card each. */
export const PackageOptions = memo(function PackageOptions({ packages, onSelect, busy, busyId = null }: PackageOptionsProps) {
  return (
    <View style={styles.list}>
      {packages.map((p) => {
        const rec = p.recommended === true;
        const each = perClassPrice(p);
        const price = packagePrice(p);
        return (
          <Pressable
            key={p.id}
            testID={`package-${p.id}`}
            role="button"
            aria-busy={busy}
            // While a payment is being prepared the cards wait (greyed, not pressable).
            aria-disabled={busy}
            disabled={busy}
            // The visible texts in the order they are drawn.
            aria-label={spokenName(rec ? RECOMMENDED : null, p.name, each, price)}
            onPress={() => onSelect(p)}
            style={[styles.card, rec ? styles.cardRec : styles.cardPlain, busy && styles.busy]}
          >
            <View style={styles.texts}>
              {rec ? (
                <View style={styles.badge}>
                  <Text style={styles.badgeText}>{pillEnd(RECOMMENDED.toUpperCase())}</Text>
                </View>
              ) : null}
              <Text style={[styles.name, rec && styles.white]}>{wordEnd(p.name)}</Text>
              {each ? <Text style={[styles.each, rec && styles.whiteSoft]}>{wordEnd(each)}</Text> : null}
            </View>
            <View style={styles.end}>
              <Text style={[styles.price, rec && styles.white]}>{price}</Text>
              {busy && busyId === p.id ? (
                <ActivityIndicator
                  color={rec ? theme.white : theme.brand}
                  testID={`package-${p.id}-busy`}
                  aria-label="Плащането се подготвя"
                />
              ) : (
                <Ionicons name="chevron-forward" size={20} color={rec ? theme.white : theme.muted} />
              )}
            </View>
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  list: { gap: 12 },
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 10,
    borderRadius: theme.radius,
    paddingVertical: 16,
    paddingHorizontal: 18,
    minHeight: 64,
  },
  cardPlain: { backgroundColor: theme.white, borderWidth: 1, borderColor: theme.border },
  cardRec: { backgroundColor: theme.brand700 },
  busy: { opacity: 0.6 },
  // At least 60 % of the card: a price that no longer fits beside the name (large text) moves
  // under it rather than breaking its words.
  texts: { flex: 1, minWidth: '60%', gap: 3 },
  badge: {
    alignSelf: 'flex-start',
    backgroundColor: theme.brand400,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
    marginBottom: 2,
  },
  badgeText: { color: theme.brand950, fontSize: 11, fontWeight: '800', letterSpacing: 0.5 },
  name: { fontSize: 17, fontWeight: '800', color: theme.brand950 },
  each: { fontSize: 13, color: theme.muted },
  // The price and the arrow stay together, at the right end of the line they end up on.
  end: { flexDirection: 'row', alignItems: 'center', gap: 10, marginLeft: 'auto' },
  price: { fontSize: 18, fontWeight: '800', color: theme.brand950 },
  white: { color: theme.white },
  whiteSoft: { color: theme.brand100 },
});
