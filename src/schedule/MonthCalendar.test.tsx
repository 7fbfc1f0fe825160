import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Closure, Session } from '@/core/records';
import { theme } from '@/ui/theme';

import { CLOSED_DOT, CLOSED_FILL, CLOSED_STRONG, dayLook, MonthCalendar, monthGrid, type DayMarks } from './MonthCalendar';
import { SessionKindToggle } from './SessionKindToggle';

describe('monthGrid', () => {
  it.each([
    // year, month, leading blanks, rows
    [2025, 8, 0, 5], // September 2025 starts on a Monday
    [2026, 1, 6, 5], // February 2026 starts on a Sunday, 28 days
    [2021, 1, 0, 4], // February 2021: Monday, 28 days
    [2025, 2, 5, 6], // March 2025: Saturday, 31 days
    [2025, 5, 6, 6], // June 2025: Sunday, 30 days
    [2026, 2, 6, 6], // March 2026: Sunday, 31 days
    [2024, 1, 3, 5], // February 2024: Thursday, 29 days
  ])('%i-%i has %i leading blanks and %i rows', (year, month, lead, rows) => {
    const cells = monthGrid(year, month);
    expect(cells.findIndex((c) => c !== null)).toBe(lead);
    expect(cells.length).toBe(rows * 7);
    expect(cells.filter((c) => c !== null)).toEqual(
      Array.from({ length: new Date(year, month + 1, 0).getDate() }, (_, i) => i + 1),
    );
  });
});

describe('dayLook', () => {
  const none: DayMarks = { past: false, today: false, selected: false, picked: false, hasClasses: false, closed: false, dimmed: false };
  const look = (m: Partial<DayMarks>) => dayLook({ ...none, ...m });

  it.each([
    [{ selected: true, closed: true }, CLOSED_STRONG],
    [{ selected: true, today: true }, theme.brand700],
    [{ closed: true, today: true }, CLOSED_FILL],
    [{ today: true }, theme.brand50],
    [{ hasClasses: true }, null],
  ])('fill of %j', (m, fill) => expect(look(m).fill).toBe(fill));

  it.each([
    [{ today: true }, theme.brand400],
    [{ today: true, selected: true }, null],
    [{ today: true, closed: true }, null],
    [{}, null],
  ])('ring of %j', (m, ring) => expect(look(m).ring).toBe(ring));

  it.each([
    [{ selected: true, closed: true, past: true }, theme.white],
    [{ closed: true }, CLOSED_STRONG],
    [{ past: true }, theme.muted],
    [{}, theme.brand950],
  ])('number colour of %j', (m, color) => expect(look(m).numberColor).toBe(color));

  it.each([
    [{ selected: true, closed: true, picked: true }, theme.white],
    [{ closed: true, picked: true, hasClasses: true }, CLOSED_DOT],
    [{ picked: true, hasClasses: true }, theme.brand700],
    [{ hasClasses: true }, theme.brand400],
    [{}, null],
  ])('dot of %j', (m, dot) => expect(look(m).dot).toBe(dot));

  it.each([
    [{ dimmed: true }, 0.4],
    [{ dimmed: true, selected: true }, 1],
    [{}, 1],
  ])('opacity of %j', (m, opacity) => expect(look(m).opacity).toBe(opacity));

  it('weights today and the selected day, strikes a closed one', () => {
    expect(look({ today: true }).numberWeight).toBe('800');
    expect(look({ selected: true }).numberWeight).toBe('800');
    expect(look({ past: true }).numberWeight).toBe('500');
    expect(look({ closed: true }).struck).toBe(true);
    expect(look({}).struck).toBe(false);
  });
});

describe('MonthCalendar', () => {
  const session = { id: 's1' } as Session;
  const closures: Closure[] = [{ fromDate: '2025-03-09', toDate: '2025-03-11', weekdays: [], reason: 'Ремонт' }];
  const today = new Date(2025, 2, 10, 9, 30);

  const draw = (extra: Partial<Parameters<typeof MonthCalendar>[0]> = {}) => {
    const onSelectDate = jest.fn();
    const onChangeMonth = jest.fn();
    render(
      <MonthCalendar
        year={2025}
        month={2}
        today={today}
        selectedDate="2025-03-14"
        sessionsByDate={new Map([['2025-03-14', [session]], ['2025-03-20', [session]], ['2025-03-21', []]])}
        onSelectDate={onSelectDate}
        onChangeMonth={onChangeMonth}
        {...extra}
      />,
    );
    return { onSelectDate, onChangeMonth };
  };
  const cellStyle = (key: string) => StyleSheet.flatten(screen.getByTestId(`calendar-day-${key}`).props.style);
  const dotOf = (key: string) => {
    const cell = screen.getByTestId(`calendar-day-${key}`);
    const views = cell.findAll((n) => (n.type as unknown) === 'View' && StyleSheet.flatten(n.props.style)?.width === 5);
    return StyleSheet.flatten(views[0].props.style).backgroundColor ?? null;
  };
  const circleOf = (key: string) => {
    const cell = screen.getByTestId(`calendar-day-${key}`);
    const views = cell.findAll((n) => (n.type as unknown) === 'View' && StyleSheet.flatten(n.props.style)?.width === 36);
    return StyleSheet.flatten(views[0].props.style);
  };

  it('draws the title, the weekday heads and reports taps on days, closed days and arrows', async () => {
    const { onSelectDate, onChangeMonth } = draw({ closures });
    expect(await screen.findByText('Март 2025')).toBeTruthy();
    for (const head of ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Нд']) expect(screen.getByText(head)).toBeTruthy();
    fireEvent.press(screen.getByTestId('calendar-day-2025-03-11'));
    fireEvent.press(screen.getByTestId('calendar-day-2025-03-01'));
    expect(onSelectDate.mock.calls).toEqual([['2025-03-11'], ['2025-03-01']]);
    fireEvent.press(screen.getByTestId('calendar-prev'));
    fireEvent.press(screen.getByTestId('calendar-next'));
    expect(onChangeMonth.mock.calls).toEqual([[-1], [1]]);
    expect(screen.getByTestId('calendar-prev').props.hitSlop).toEqual({ top: 14, bottom: 14, left: 14, right: 14 });
  });

  it('marks only today and later days of a closure that began yesterday', async () => {
    draw({ closures });
    await screen.findByText('Март 2025');
    expect(circleOf('2025-03-09').backgroundColor).toBeUndefined(); // past: never closed
    expect(circleOf('2025-03-10').backgroundColor).toBe(CLOSED_FILL);
    expect(circleOf('2025-03-11').backgroundColor).toBe(CLOSED_FILL);
    expect(dotOf('2025-03-11')).toBe(CLOSED_DOT);
    expect(screen.getByTestId('calendar-day-2025-03-10').props.accessibilityLabel).toContain('затворено');
  });

  it('without the optional inputs shows today, the selected day, past days and class dots', async () => {
    draw();
    await screen.findByText('Март 2025');
    expect(circleOf('2025-03-10')).toMatchObject({ backgroundColor: theme.brand50, borderColor: theme.brand400 });
    expect(circleOf('2025-03-14').backgroundColor).toBe(theme.brand700);
    expect(dotOf('2025-03-14')).toBe(theme.white);
    expect(dotOf('2025-03-20')).toBe(theme.brand400);
    expect(dotOf('2025-03-21')).toBeNull(); // an empty list is no class
    expect(screen.getByTestId('calendar-day-2025-03-14').props.accessibilityState).toEqual({ selected: true });
  });

  it('selecting today fills the circle without the ring; picked dots and dimming', async () => {
    draw({
      selectedDate: '2025-03-10',
      selectedDates: new Set(['2025-03-20']),
      dimmedDates: (key) => key > '2025-03-15',
    });
    await screen.findByText('Март 2025');
    expect(circleOf('2025-03-10').backgroundColor).toBe(theme.brand700);
    expect(circleOf('2025-03-10').borderWidth).toBeUndefined();
    expect(dotOf('2025-03-20')).toBe(theme.brand700);
    expect(cellStyle('2025-03-20').opacity).toBe(0.4);
    expect(cellStyle('2025-03-14').opacity).toBe(1);
  });

  it('a dimmed selected day stays at full opacity', async () => {
    draw({ selectedDate: '2025-03-20', dimmedDates: () => true });
    await screen.findByText('Март 2025');
    expect(cellStyle('2025-03-20').opacity).toBe(1);
    expect(cellStyle('2025-03-19').opacity).toBe(0.4);
  });
});

describe('SessionKindToggle', () => {
  it('shows the current kind and reports every tap, also on the current one', async () => {
    const onChange = jest.fn();
    render(<SessionKindToggle value="group" onChange={onChange} />);
    const group = await screen.findByTestId('session-kind-group');
    expect(group.props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByTestId('session-kind-individual').props.accessibilityState).toMatchObject({ checked: false });
    expect(StyleSheet.flatten(screen.getByText('Групова').props.style)).toMatchObject({ color: theme.brand800, fontWeight: '700' });
    expect(StyleSheet.flatten(screen.getByText('Индивидуална').props.style)).toMatchObject({ color: theme.textSoft });
    fireEvent.press(screen.getByText('Индивидуална'));
    fireEvent.press(screen.getByText('Групова'));
    expect(onChange.mock.calls).toEqual([['individual'], ['group']]);
  });
});
