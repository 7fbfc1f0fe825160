import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BookedActions } from '@/ui/BookedActions';
import { shortDateLabel } from '@/ui/format';
import { theme } from '@/ui/theme';

import type { Booking } from '@/core/records';
import { card } from './styles';

/** The day, short month and time of a class, with its instructor when one is named. */
export function bookingWhen(booking: Booking): string {
  const when = shortDateLabel(booking.startsAt, { time: true });
  return booking.instructor ? `${when} · ${booking.instructor}` : when;
}

export interface UpcomingClassesProps {
  bookings: readonly Booking[];
  /** Given while the places can be given up (not from a copy shown without a connection). */
  onCancel?: (booking: Booking) => void;
  onCalendar?: (booking: Booking) => void;
  /** The bookings being given up. */
  cancelling?: ReadonlySet<string>;
}

const NONE: ReadonlySet<string> = new Set();

/** The classes that the user has a place in, soonest first as the server orders them. */
export const UpcomingClasses = memo(function UpcomingClasses({
  bookings,
  onCancel,
  onCalendar,
  cancelling = NONE,
}: UpcomingClassesProps) {
  return (
    <View style={styles.section} testID="upcoming">
      <Text style={card.sectionHeading}>Предстоящи часове</Text>
      {bookings.length === 0 ? (
        <Text style={styles.empty}>Нямате записани часове. Вижте календара, за да запазите.</Text>
      ) : (
        bookings.map((b) => (
          <View key={b.id} style={styles.booking} testID={`booking-${b.id}`}>
            <Text style={styles.title}>{b.title}</Text>
            <View style={styles.whenRow}>
              <Ionicons name="time-outline" size={15} color={theme.muted} />
              <Text style={styles.when}>{bookingWhen(b)}</Text>
            </View>
            <BookedActions
              title={b.title}
              onCancel={onCancel ? () => onCancel(b) : undefined}
              onCalendar={onCalendar && b.sessionId ? () => onCalendar(b) : undefined}
              cancelling={cancelling.has(b.id)}
              cancelUntil={b.cancelUntil}
              startsAt={b.startsAt}
              testID={`booking-${b.id}`}
            />
          </View>
        ))
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  section: { marginBottom: 14 },
  empty: { fontSize: 14, color: theme.muted, lineHeight: 20 },
  booking: {
    backgroundColor: theme.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: theme.sand200,
    padding: 14,
    marginBottom: 8,
  },
  title: { fontSize: 15, fontWeight: '700', color: theme.brand950 },
  whenRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4 },
  when: { fontSize: 13, color: theme.textSoft, flexShrink: 1 },
});
