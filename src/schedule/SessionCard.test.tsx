import { fireEvent, render, screen, within } from '@testing-library/react-native';

import type { Session } from '@/core/records';

import { SessionCard } from './SessionCard';

const NOW = Date.parse('2026-12-23T18:30:00+02:00');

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
  it.each<[string, Partial<Session>, boolean, string | null, boolean]>([
    ['a client sees it as past, without booking', {}, false, null, false],
    ['a client booked into it still sees the booking', { mine: true }, false, '✓ Записани', true],
    ['staff still open it', {}, true, '3/8', true],
    ['a class still ahead can be booked', { startsAt: '2026-12-23T19:00:00+02:00' }, false, 'Резервирай', true],
  ])('%s', (_case, over, isAdmin, mark, tappable) => {
    const onTap = jest.fn();
    render(<SessionCard s={session(over)} isAdmin={isAdmin} onTap={onTap} now={NOW} />);
    const card = screen.getByTestId('session-card-s1');
    if (mark) expect(within(card).getByText(mark)).toBeTruthy();
    else expect(within(card).queryByText('Резервирай')).toBeNull();
    fireEvent.press(card);
    expect(onTap).toHaveBeenCalledTimes(tappable ? 1 : 0);
  });
});
