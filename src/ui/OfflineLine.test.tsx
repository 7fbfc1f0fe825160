/*
 * Checks the wording of the offline line against a fixed clock, then the rendered line's role and
 * text.
 */
import { render, screen } from '@testing-library/react-native';

import { OfflineLine, offlineText } from './OfflineLine';

/**
 * Months count from 0, so 2 is March and the 1 used below is February. The dates are built in
 * local time, as the same-day check reads them, so the cases hold in any time zone.
 */
const at = (d: number, hh: number, mm: number) => new Date(2025, 2, d, hh, mm).getTime();
const NOW = at(7, 16, 30);

describe('offlineText', () => {
  // The calendar day decides, not the age: 00:01 is over 16 hours before `NOW` and shows its time
  // alone, while 23:59, two minutes earlier, gets its date.
  it.each([
    ['a copy of today: its time alone', at(7, 9, 5), 'Няма връзка · графикът е от 09:05'],
    ['a copy from just after midnight today', at(7, 0, 1), 'Няма връзка · графикът е от 00:01'],
    ['a copy of yesterday late: day, month and time', at(6, 23, 59), 'Няма връзка · графикът е от 6 мар, 23:59'],
    ['a copy of another month', new Date(2025, 1, 28, 14, 5).getTime(), 'Няма връзка · графикът е от 28 фев, 14:05'],
    ['a copy whose time is not known', null, 'Няма връзка · графикът е от последното зареждане'],
  ])('%s', (_, copyFrom, text) => {
    expect(offlineText('графикът', copyFrom, NOW)).toBe(text);
  });

  it('names what the copy is', () => {
    expect(offlineText('серията', at(7, 8, 0), NOW)).toBe('Няма връзка · серията е от 08:00');
  });
});

describe('OfflineLine', () => {
  it('is a status line with the text', async () => {
    render(<OfflineLine what="графикът" copyFrom={null} />);
    const line = await screen.findByTestId('offline-line');
    expect(line.props.role).toBe('status');
    expect(screen.getByText('Няма връзка · графикът е от последното зареждане')).toBeTruthy();
  });
});
