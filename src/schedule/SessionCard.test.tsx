/*
 * Checks what a class card shows, whether it can be pressed and how it is announced, for clients
 * and for staff. The cases start from one sample class and override only the fields that matter,
 * against a fixed moment, so the results do not depend on the real clock.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import type { Session } from '@/core/records';

import { SessionCard } from './SessionCard';

/**
 * Half an hour into the sample class, which runs 18:00–19:00, so without an override of `startsAt`
 * the class counts as begun.
 */
const NOW = Date.parse('2026-12-23T18:30:00+02:00');

/**
 * The overrides are spread last and therefore win. The cast lets the sample leave out record
 * fields that the card does not need here.
 */
const session = (over: Partial<Session> = {}): Session =>
  ({
    id: 's1',
    title: 'Пилатес',
    startsAt: '2026-12-23T18:00:00+02:00',
    endsAt: '2026-12-23T19:00:00+02:00',
    instructor: 'Елена',
    capacity: 8,
    booked: 3,
    isIndividual: false,
    status: 'scheduled',
    mine: false,
    ...over,
  }) as Session;

describe('a class that has already begun', () => {
  // Each row holds the case name, overrides, staff flag, expected mark and whether a press gets
  // through.
  it.each<[string, Partial<Session>, boolean, string | null, boolean]>([
    ['a client sees it as past, without booking', {}, false, null, false],
    ['a client booked into it still sees the booking', { mine: true }, false, '✓ Записани', true],
    ['staff still open it', {}, true, '3/8', true],
    ['a class still ahead can be booked', { startsAt: '2026-12-23T19:00:00+02:00' }, false, 'Резервирай', true],
  ])('%s', (_case, over, isAdmin, mark, tappable) => {
    const onTap = jest.fn();
    render(<SessionCard s={session(over)} isAdmin={isAdmin} onTap={onTap} now={NOW} />);
    const card = screen.getByTestId('session-card-s1');
    // A null mark means that no booking offer may be drawn.
    if (mark) expect(within(card).getByText(mark)).toBeTruthy();
    else expect(within(card).queryByText('Резервирай')).toBeNull();
    // A press on a disabled Pressable does not reach `onTap`, so zero calls proves that the card
    // is inactive.
    fireEvent.press(card);
    expect(onTap).toHaveBeenCalledTimes(tappable ? 1 : 0);
  });
});

// The card's name is its visible texts in their order, then what only an icon or the grey says.
it.each<[Partial<Session>, boolean, string, boolean]>([
  [
    { startsAt: '2026-12-23T19:00:00+02:00', endsAt: '2026-12-23T20:00:00+02:00' },
    false,
    'Пилатес, 19:00–20:00, Елена, Резервирай',
    false,
  ],
  [{ mine: true }, false, 'Пилатес, 18:00–19:00, Елена, Записани', false],
  [{}, false, 'Пилатес, 18:00–19:00, Елена, вече започна', true],
  [{}, true, 'Пилатес, 3/8, 18:00–19:00, Елена', false],
  [{ status: 'cancelled' }, true, 'Пилатес · отменена, 18:00–19:00, Елена', true],
  [
    { startsAt: '2026-12-24T10:00:00+02:00', endsAt: '2026-12-24T11:00:00+02:00', isIndividual: true, instructor: null },
    false,
    'Пилатес, 10:00–11:00, обаждане до студиото',
    false,
  ],
])('%j (staff: %s) is named "%s"', async (over, isAdmin, name, disabled) => {
  // Role, name and disabled state are matched together. The cancelled class is drawn for staff,
  // yet its name carries no "3/8", because the fill is dropped once a class is cancelled.
  render(<SessionCard s={session(over)} isAdmin={isAdmin} onTap={jest.fn()} now={NOW} />);
  expect((await screen.findByRole('button', { name, disabled })).props.testID).toBe('session-card-s1');
});
