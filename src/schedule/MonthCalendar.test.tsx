/*
 * Checks the calendar from its pure functions up to the drawn component, then the session kind
 * toggle and the calendar's keyboard handling. The tables for the grid and the day look call plain
 * functions, one case to a row, so a broken rule shows there without any rendering. The drawing
 * tests render March 2025 through one helper and read colours back from the flattened styles of a
 * day's cell. The keyboard tests wrap the calendar in a small stateful owner, because the
 * component keeps no selection itself and a key's effect shows only once the new date comes back
 * as a prop.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import type { Closure, Session } from '@/core/records';
import { theme } from '@/ui/theme';

import {
  CLOSED_DOT,
  CLOSED_FILL,
  CLOSED_NUMBER,
  CLOSED_STRONG,
  dayLook,
  DIMMED_STRENGTH,
  MonthCalendar,
  monthGrid,
  overWhite,
  type DayMarks,
} from './MonthCalendar';
import { SessionKindToggle } from './SessionKindToggle';

describe('monthGrid', () => {
  // Months count from 0 and weeks start on Monday. March 2025 starts on a Saturday, so 5 blanks
  // plus 31 days make 36 cells, one more than five rows hold, hence 6 rows.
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
    // The index of the first day equals the number of blanks before it, as the cells before it are
    // null.
    expect(cells.findIndex((c) => c !== null)).toBe(lead);
    // The total must be whole weeks, so the blanks after the last day are counted here too.
    expect(cells.length).toBe(rows * 7);
    // Day 0 of the next month is the last day of this one: for February 2024 it gives 29, so the
    // list must be 1 to 29, in order and without gaps or repeats.
    expect(cells.filter((c) => c !== null)).toEqual(
      Array.from({ length: new Date(year, month + 1, 0).getDate() }, (_, i) => i + 1),
    );
  });
});

describe('dayLook', () => {
  // All marks off, so each row below names just the marks that matter to it.
  const none: DayMarks = {
    past: false,
    today: false,
    selected: false,
    picked: false,
    hasClasses: false,
    closed: false,
    dimmed: false,
  };
  const look = (m: Partial<DayMarks>) => dayLook({ ...none, ...m });

  // The rows fix which mark wins when several are set: selected and closed together have a fill of
  // their own, selected beats today, and closed beats today. Classes alone give no fill.
  it.each([
    [{ selected: true, closed: true }, CLOSED_STRONG],
    [{ selected: true, today: true }, theme.brand700],
    [{ closed: true, today: true }, CLOSED_FILL],
    [{ today: true }, theme.brand50],
    [{ hasClasses: true }, null],
  ])('fill of %j', (m, fill) => expect(look(m).fill).toBe(fill));

  // The ring belongs to today only while neither selection nor a closure takes over the fill.
  it.each([
    [{ today: true }, theme.brand400],
    [{ today: true, selected: true }, null],
    [{ today: true, closed: true }, null],
    [{}, null],
  ])('ring of %j', (m, ring) => expect(look(m).ring).toBe(ring));

  // Selection wins over closed, past and dimmed. A closed day keeps its own number colour when
  // dimmed, while past and dimmed days share the muted one.
  it.each([
    [{ selected: true, closed: true, past: true }, theme.white],
    [{ closed: true }, CLOSED_NUMBER],
    [{ closed: true, dimmed: true }, CLOSED_NUMBER],
    [{ past: true }, theme.muted],
    [{ dimmed: true }, theme.muted],
    [{ dimmed: true, selected: true }, theme.white],
    [{}, theme.brand950],
  ])('number colour of %j', (m, color) => expect(look(m).numberColor).toBe(color));

  // The order of precedence is selected, closed, picked, then merely having classes.
  it.each([
    [{ selected: true, closed: true, picked: true }, theme.white],
    [{ closed: true, picked: true, hasClasses: true }, CLOSED_DOT],
    [{ picked: true, hasClasses: true }, theme.brand700],
    [{ hasClasses: true }, theme.brand400],
    [{}, null],
  ])('dot of %j', (m, dot) => expect(look(m).dot).toBe(dot));

  // A dimmed day fades its fill, ring and dot over the white card, not its number.
  it.each([
    [
      { dimmed: true, today: true },
      { fill: overWhite(theme.brand50, DIMMED_STRENGTH), ring: overWhite(theme.brand400, DIMMED_STRENGTH), dot: null },
    ],
    [
      { dimmed: true, picked: true },
      { fill: null, ring: null, dot: overWhite(theme.brand700, DIMMED_STRENGTH) },
    ],
    [
      { dimmed: true, selected: true },
      { fill: theme.brand700, ring: null, dot: theme.white },
    ],
    [
      { dimmed: true, closed: true },
      { fill: CLOSED_FILL, ring: null, dot: CLOSED_DOT },
    ],
  ])('fill, ring and dot of %j', (m, drawn) => expect(look(m)).toMatchObject(drawn));

  it('weights today and the selected day, strikes a closed one', () => {
    expect(look({ today: true }).numberWeight).toBe('800');
    expect(look({ selected: true }).numberWeight).toBe('800');
    expect(look({ past: true }).numberWeight).toBe('500');
    expect(look({ closed: true }).struck).toBe(true);
    expect(look({}).struck).toBe(false);
  });
});

describe('MonthCalendar', () => {
  // Only the id is filled in and the cast hides the rest, so code that starts reading other
  // session fields would get undefined here.
  const session = { id: 's1' } as Session;
  // Spans the day before today to the day after it. The empty weekday list does not narrow the
  // closure: both the 10th and the 11th are expected closed below.
  const closures: Closure[] = [{ fromDate: '2025-03-09', toDate: '2025-03-11', weekdays: [], reason: 'Ремонт' }];
  // Built from local parts, so the calendar's local date key is 2025-03-10 in whatever time zone
  // the tests run.
  const today = new Date(2025, 2, 10, 9, 30);

  // Draws March with the 14th selected and returns the two callback mocks. The extra props are
  // spread last, so they replace the defaults; a handler passed that way would leave the returned
  // mock uncalled.
  const draw = (extra: Partial<Parameters<typeof MonthCalendar>[0]> = {}) => {
    const onSelectDate = jest.fn();
    const onChangeMonth = jest.fn();
    render(
      <MonthCalendar
        year={2025}
        month={2}
        today={today}
        selectedDate="2025-03-14"
        sessionsByDate={
          new Map([
            ['2025-03-14', [session]],
            ['2025-03-20', [session]],
            ['2025-03-21', []],
          ])
        }
        onSelectDate={onSelectDate}
        onChangeMonth={onChangeMonth}
        {...extra}
      />,
    );
    return { onSelectDate, onChangeMonth };
  };
  const numberColour = (day: string) => StyleSheet.flatten(screen.getByText(day).props.style).color;
  const dotOf = (key: string) => {
    const cell = screen.getByTestId(`calendar-day-${key}`);
    // Finds the dot by its width of 5, so a new dot size must be changed here as well. The type
    // check keeps host views only, as the component wrapping each one carries the same style. The
    // dot is drawn even without a colour, which is why a missing colour can be read as null.
    const views = cell.findAll((n) => (n.type as unknown) === 'View' && StyleSheet.flatten(n.props.style)?.width === 5);
    return StyleSheet.flatten(views[0].props.style).backgroundColor ?? null;
  };
  const circleOf = (key: string) => {
    const cell = screen.getByTestId(`calendar-day-${key}`);
    // The circle is recognised by its minimum width of 36, which must stay in step with the
    // stylesheet.
    const views = cell.findAll((n) => (n.type as unknown) === 'View' && StyleSheet.flatten(n.props.style)?.minWidth === 36);
    return StyleSheet.flatten(views[0].props.style);
  };

  it('draws the title, the weekday heads and reports taps on days, closed days and arrows', async () => {
    const { onSelectDate, onChangeMonth } = draw({ closures });
    expect(await screen.findByText('Март 2025')).toBeTruthy();
    for (const head of ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Нд']) expect(screen.getByText(head)).toBeTruthy();
    fireEvent.press(screen.getByTestId('calendar-day-2025-03-11'));
    fireEvent.press(screen.getByTestId('calendar-day-2025-03-01'));
    // The 11th is closed and the 1st is past, yet both taps are reported: the calendar blocks no
    // day and leaves that decision to its owner. Comparing the whole call list also rules out
    // extra calls.
    expect(onSelectDate.mock.calls).toEqual([['2025-03-11'], ['2025-03-01']]);
    fireEvent.press(screen.getByTestId('calendar-prev'));
    fireEvent.press(screen.getByTestId('calendar-next'));
    expect(onChangeMonth.mock.calls).toEqual([[-1], [1]]);
    for (const arrow of ['calendar-prev', 'calendar-next']) {
      expect(StyleSheet.flatten(screen.getByTestId(arrow).props.style)).toMatchObject({ minWidth: 44, minHeight: 44 });
    }
  });

  it('marks only today and later days of a closure that began yesterday', async () => {
    draw({ closures });
    await screen.findByText('Март 2025');
    expect(circleOf('2025-03-09').backgroundColor).toBeUndefined(); // past: never closed
    // The 10th is also today, so this shows the closed fill winning over today's in the drawn
    // cell.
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
    // The days are one choice: the selected one is the checked radio button.
    expect(screen.getByRole('radio', { checked: true }).props.testID).toBe('calendar-day-2025-03-14');
    // No closures are passed, so the spoken name ends after the today part; a part is added only
    // for a mark that is set.
    expect(screen.getByRole('radio', { name: 'Понеделник, 10 март, днес', checked: false })).toBeTruthy();
  });

  it('selecting today fills the circle without the ring; picked dots and dimming', async () => {
    draw({
      selectedDate: '2025-03-10',
      selectedDates: new Set(['2025-03-20']),
      // Keys are zero-padded with the year first, so comparing them as text follows the calendar.
      // The 15th itself is not dimmed, the 16th is.
      dimmedDates: (key) => key > '2025-03-15',
    });
    await screen.findByText('Март 2025');
    expect(circleOf('2025-03-10').backgroundColor).toBe(theme.brand700);
    expect(circleOf('2025-03-10').borderWidth).toBeUndefined();
    expect(dotOf('2025-03-21')).toBeNull();
    // The 20th has a class and is picked as well: the picked colour is chosen first and then
    // faded.
    expect(dotOf('2025-03-20')).toBe(overWhite(theme.brand700, DIMMED_STRENGTH));
    expect(numberColour('20')).toBe(theme.muted);
    // The 14th lies before the dimmed range and is no longer the selected day, so it has the plain
    // colour.
    expect(numberColour('14')).toBe(theme.brand950);
    expect(
      screen.getByRole('radio', { name: 'Четвъртък, 20 март, има избрана тренировка, извън периода на картата' }),
    ).toBeTruthy();
  });

  it('a dimmed selected day is drawn as selected', async () => {
    // Every day is dimmed here, so the 19th serves as the comparison for the selected 20th.
    draw({ selectedDate: '2025-03-20', dimmedDates: () => true });
    await screen.findByText('Март 2025');
    expect(circleOf('2025-03-20').backgroundColor).toBe(theme.brand700);
    expect(numberColour('20')).toBe(theme.white);
    expect(numberColour('19')).toBe(theme.muted);
  });
});

describe('SessionKindToggle', () => {
  it('shows the current kind and reports every tap, also on the current one', async () => {
    const onChange = jest.fn();
    render(<SessionKindToggle value="group" onChange={onChange} />);
    expect(await screen.findByRole('radio', { name: 'Групова', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Индивидуална', checked: false })).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('Групова').props.style)).toMatchObject({
      color: theme.brand800,
      fontWeight: '700',
    });
    expect(StyleSheet.flatten(screen.getByText('Индивидуална').props.style)).toMatchObject({ color: theme.textSoft });
    fireEvent.press(screen.getByText('Индивидуална'));
    fireEvent.press(screen.getByText('Групова'));
    // The value prop stays at group throughout, so the second tap lands on the option already
    // chosen and must still be reported.
    expect(onChange.mock.calls).toEqual([['individual'], ['group']]);
  });
});

describe('the keyboard on the month calendar', () => {
  // Feeds the selected date back but keeps the month fixed at March, so a request to turn the
  // month is only recorded.
  function Owner({ start = '2025-03-12', onMonth = jest.fn() }: { start?: string; onMonth?: (d: -1 | 1) => void }) {
    const [selected, setSelected] = useState(start);
    return (
      <MonthCalendar
        year={2025}
        month={2}
        today={new Date(2025, 2, 3, 9, 0)}
        selectedDate={selected}
        sessionsByDate={new Map()}
        onSelectDate={setSelected}
        onChangeMonth={onMonth}
      />
    );
  }
  // Blanks and arrows do not match the pattern, so only days are counted. It queries anew on each
  // call and therefore sees the state after the latest key.
  const tabbable = () =>
    screen
      .getAllByTestId(/^calendar-day-/)
      .filter((n) => n.props.tabIndex === 0)
      .map((n) => n.props.testID);
  // The key sits directly on the event, without a native event or a way to prevent the default,
  // both of which the handler treats as optional.
  const press = (key: string, day: string) => fireEvent(screen.getByTestId(`calendar-day-${day}`), 'keyDown', { key });

  it('is one stop: only the selected day is reached by Tab; arrows, Home and End move and select', () => {
    render(<Owner />);
    // March has 31 days: one is the Tab stop and the other 30 are taken out of the Tab order.
    expect(screen.getAllByTestId(/^calendar-day-/).filter((n) => n.props.tabIndex === -1)).toHaveLength(30);
    expect(tabbable()).toEqual(['calendar-day-2025-03-12']);
    // Each step starts where the previous one ended, so the rows cannot be reordered. End goes
    // from 2025-03-28 four days on to 2025-04-01, then one day back from the first of that month
    // to 2025-03-31.
    for (const [key, from, to] of [
      ['ArrowRight', '2025-03-12', '2025-03-13'],
      ['ArrowDown', '2025-03-13', '2025-03-20'],
      ['ArrowLeft', '2025-03-20', '2025-03-19'],
      ['ArrowUp', '2025-03-19', '2025-03-12'],
      ['End', '2025-03-12', '2025-03-31'],
      ['Home', '2025-03-31', '2025-03-01'],
    ]) {
      press(key, from);
      expect(tabbable()).toEqual([`calendar-day-${to}`]);
      expect(screen.getByTestId(`calendar-day-${to}`).props.accessibilityState).toEqual(
        expect.objectContaining({ checked: true }),
      );
    }
  });

  it('an arrow past the last day turns the month; a selected day of another month leaves today tabbable', () => {
    const onMonth = jest.fn();
    render(<Owner start="2025-03-31" onMonth={onMonth} />);
    // One day on is 2025-04-01, which lies outside the March prefix and sorts after it, so the
    // month change is +1.
    press('ArrowRight', '2025-03-31');
    expect(onMonth).toHaveBeenCalledWith(1);
    // the owner has not turned the month: April 1st is selected, so March's today is the stop
    expect(tabbable()).toEqual(['calendar-day-2025-03-03']);
  });
});
