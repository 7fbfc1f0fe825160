/*
 * Checks the cancel button and its note on a booked class against a frozen clock, then the label
 * that names the deadline. Times are given in UTC and expected in Sofia time, two hours ahead in
 * early March: 17:00 UTC reads 19:00.
 */
import { act, render, screen } from '@testing-library/react-native';

import { BookedActions } from './BookedActions';
import { weekdayTimeLabel } from './format';

// Thursday 4 March 2027, 10:00 in Sofia; the class is on Saturday 6 March at 07:00.
const NOW = new Date('2027-03-04T08:00:00.000Z');
const STARTS = '2027-03-06T05:00:00.000Z';
const UNTIL = '2027-03-05T17:00:00.000Z'; // Friday 19:00, 12 hours before

// Freezes `Date` together with the timers, so advancing one moves the other.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The title and start stay fixed; only the deadline varies.
 */
const draw = (cancelUntil: string | null) =>
  render(<BookedActions title="Здрав гръб" onCancel={() => undefined} cancelUntil={cancelUntil} startsAt={STARTS} testID="b" />);

describe('the give-up deadline of a booked class', () => {
  it('is named beside "Откажи" while it lies ahead', () => {
    draw(UNTIL);
    expect(screen.getByTestId('b-cancel-note')).toHaveTextContent('Може да откажете до пт 19:00');
    expect(screen.getByTestId('b-cancel')).toBeTruthy();
  });

  it('once passed, takes "Откажи" away and says why, also while the card stays on screen', () => {
    draw(UNTIL);
    // From Thursday 08:00 to Friday 17:00 UTC is 33 hours; the extra 10 ms put the clock just past
    // the deadline. The card is not rendered again by the test, so it has to update itself.
    act(() => jest.advanceTimersByTime(Date.parse(UNTIL) - NOW.getTime() + 10));
    expect(screen.queryByTestId('b-cancel')).toBeNull();
    expect(screen.getByTestId('b-cancel-note')).toHaveTextContent(
      'Записването може да се откаже до 12 часа преди началото — отказът беше възможен до пт 19:00.',
    );
  });

  it('without a deadline from the server keeps "Откажи" and names nothing', () => {
    draw(null);
    expect(screen.getByTestId('b-cancel')).toBeTruthy();
    expect(screen.queryByTestId('b-cancel-note')).toBeNull();
  });
});

describe('weekdayTimeLabel', () => {
  // The current time is passed in, so these cases need no clock of their own. A time seven days
  // ahead gets its date as well, and text that is no date gives an empty label.
  it.each([
    ['later this week', '2027-03-05T17:00:00.000Z', 'пт 19:00'],
    ['earlier today', '2027-03-04T06:00:00.000Z', 'чт 08:00'],
    // a weekday alone would name the wrong week
    ['next week', '2027-03-11T17:00:00.000Z', 'чт 11 мар, 19:00'],
    ['unreadable', 'soon', ''],
  ])('%s', (_name, at, text) => {
    expect(weekdayTimeLabel(at, NOW.getTime())).toBe(text);
  });
});
