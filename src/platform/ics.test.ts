/*
 * Checks the calendar text from whole files down to its parts: `buildIcs` first, then UTC stamps,
 * text escaping and line folding on their own. The whole-file tests start from one fixed class and
 * time, change a field or two, and mostly read the result through `unfold`, since a fold could
 * split the very text they look for. The raw text is examined where line breaks and octet counts
 * are themselves under test.
 */
import { classEventUid, type CalendarEvent } from './calendar.types';
import { buildIcs, foldLine, icsText, icsUtc } from './ics';

/**
 * 16:30 UTC is 18:30 in Sofia in winter (UTC+2), the time in the identifier. The comma in the
 * address makes the LOCATION line show escaping.
 */
const CLASS: CalendarEvent = {
  uid: classEventUid('s-20270302-1830'),
  title: 'Пилатес за гръб',
  instructor: 'Десислава Колева',
  start: '2027-03-02T16:30:00.000Z',
  end: '2027-03-02T17:25:00.000Z',
  location: 'ул. „Шипка“ 14, София',
};
const NOW = new Date('2027-03-01T08:00:00.000Z');

/** Joins folded lines back (RFC 5545, 3.1) and splits the file into its content lines. */
const unfold = (text: string) => text.replace(/\r\n /g, '').split('\r\n').slice(0, -1);
/**
 * Values come back still escaped, one for each matching line: DESCRIPTION gives two when the class
 * has an instructor, the event's and the reminder's.
 */
const property = (text: string, name: string) =>
  unfold(text)
    .filter((l) => l.startsWith(`${name}:`))
    .map((l) => l.slice(name.length + 1));

describe('the calendar file of a class', () => {
  it('is one event with its UID, UTC times, texts and a reminder an hour before, in CRLF lines', () => {
    const text = buildIcs(CLASS, NOW);
    expect(text.endsWith('\r\n')).toBe(true);
    // With the CRLF pairs taken out, any CR or LF left over would be a lone line break.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    // The order of lines counts too. The trigger comes from 60 minutes: 60 % 60 is 0, so it is
    // written in hours, 60 / 60 = 1, as `-PT1H`.
    expect(unfold(text)).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Kinsora//Kinsora studio app//BG',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'BEGIN:VEVENT',
      'UID:class-s-20270302-1830@kinsora.bg',
      'DTSTAMP:20270301T080000Z',
      'DTSTART:20270302T163000Z',
      'DTEND:20270302T172500Z',
      'SUMMARY:Пилатес за гръб',
      'DESCRIPTION:Инструктор: Десислава Колева',
      'LOCATION:ул. „Шипка“ 14\\, София',
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      'DESCRIPTION:Пилатес за гръб',
      'TRIGGER:-PT1H',
      'END:VALARM',
      'END:VEVENT',
      'END:VCALENDAR',
    ]);
  });

  it('leaves out the instructor and the place when there are none', () => {
    // A blank instructor is trimmed and then counts as none, just like a null place.
    const lines = unfold(buildIcs({ ...CLASS, instructor: ' ', location: null }, NOW));
    expect(lines.filter((l) => l.startsWith('DESCRIPTION:'))).toEqual(['DESCRIPTION:Пилатес за гръб']); // the reminder's own
    expect(lines.some((l) => l.startsWith('LOCATION'))).toBe(false);
  });

  it('keeps the UID of a class whatever else changes, and gives another class another', () => {
    const first = buildIcs(CLASS, NOW);
    // Times, title and `now` all differ here, so the UID may depend on none of them.
    const moved = buildIcs(
      { ...CLASS, start: '2027-03-02T17:00:00.000Z', end: '2027-03-02T18:00:00.000Z', title: 'Пилатес' },
      new Date('2027-03-02T08:00:00Z'),
    );
    expect(property(moved, 'UID')).toEqual(property(first, 'UID'));
    expect(property(buildIcs({ ...CLASS, uid: classEventUid('s-20270304-1830') }, NOW), 'UID')).not.toEqual(
      property(first, 'UID'),
    );
  });

  it('holds the classes of a package as one event each, in one calendar', () => {
    const other = { ...CLASS, uid: classEventUid('s-20270304-1830'), start: '2027-03-04T16:30:00.000Z' };
    const lines = unfold(buildIcs([CLASS, other], NOW));
    expect(lines.filter((l) => l === 'BEGIN:VCALENDAR')).toHaveLength(1);
    expect(lines.filter((l) => l.startsWith('UID:'))).toEqual([
      'UID:class-s-20270302-1830@kinsora.bg',
      'UID:class-s-20270304-1830@kinsora.bg',
    ]);
    expect(lines.filter((l) => l.startsWith('LOCATION:'))).toHaveLength(2);
    expect(lines.at(-1)).toBe('END:VCALENDAR');
  });

  it('refuses a start that is not an instant rather than writing a broken file', () => {
    // The text parses to an invalid Date, whose NaN time makes `icsUtc` throw before any file text
    // is returned.
    expect(() => buildIcs({ ...CLASS, start: 'утре' }, NOW)).toThrow(RangeError);
  });
});

describe('UTC times', () => {
  // The tests run in Sofia's zone, so local Date fields are the studio's wall clock.
  it.each([
    ['winter, UTC+2', new Date(2027, 0, 15, 18, 30), '20270115T163000Z'],
    ['summer, UTC+3', new Date(2027, 6, 15, 18, 30), '20270715T153000Z'],
    ['the morning after clocks go forward', new Date(2027, 2, 28, 10, 0), '20270328T070000Z'],
    ['the evening before', new Date(2027, 2, 27, 18, 30), '20270327T163000Z'],
    ['the morning after clocks go back', new Date(2027, 9, 31, 7, 30), '20271031T053000Z'],
    ['Sofia midnight on the first of a month', new Date(2027, 4, 1, 0, 15), '20270430T211500Z'],
    ['ISO text with a Sofia offset', '2027-03-29T07:30:00+03:00', '20270329T043000Z'],
    ['ISO text in UTC with milliseconds', '2027-12-31T22:00:00.999Z', '20271231T220000Z'],
  ])('%s', (_name, at, expected) => {
    // The calendar date can change as well: 00:15 on 1 May at UTC+3 is 21:15 on 30 April.
    // Milliseconds are cut off, not rounded, so 22:00:00.999 stays 22:00:00.
    expect(icsUtc(at)).toBe(expected);
  });
});

describe('text values', () => {
  it.each([
    ['plain', 'Здрав гръб', 'Здрав гръб'],
    ['comma and semicolon', 'Стречинг, дишане; релакс', 'Стречинг\\, дишане\\; релакс'],
    ['backslash before the rest', 'A\\B, C', 'A\\\\B\\, C'],
    ['line breaks of every kind', 'ред 1\nред 2\r\nред 3\rред 4', 'ред 1\\nред 2\\nред 3\\nред 4'],
    ['an escape-looking text stays literal', '\\n', '\\\\n'],
  ])('%s', (_name, text, expected) => {
    // Backslashes have to be doubled first; done after the comma, the step would also double the
    // backslash that escapes it. CRLF is matched before a lone CR or LF, so it gives one `\n`, not
    // two.
    expect(icsText(text)).toBe(expected);
  });
});

describe('folding long lines', () => {
  const octets = (line: string) => Buffer.byteLength(line, 'utf8');

  it.each([
    ['Latin', `SUMMARY:${'a'.repeat(200)}`],
    ['Cyrillic (two octets a letter)', `SUMMARY:${'Групова лечебна гимнастика за гръб и стави '.repeat(4)}`],
    ['Cyrillic with a Latin start that shifts the odd octet', `LOCATION:x${'ш'.repeat(120)}`],
    ['emoji (four octets, two UTF-16 units)', `SUMMARY:${'🧘‍♀️ йога '.repeat(12)}`],
  ])('%s: lines of at most 75 octets, whole characters, that unfold to the line', (_name, line) => {
    // `foldLine` breaks only when the next character would pass 75 octets, and the widest takes
    // four, so every line but the last reaches at least 72.
    const folded = foldLine(line);
    const lines = folded.split('\r\n');
    expect(lines.length).toBeGreaterThan(1);
    lines.forEach((l, i) => {
      expect(octets(l)).toBeLessThanOrEqual(75);
      if (i > 0) expect(l.startsWith(' ')).toBe(true);
      // A character cut in half would not survive a round trip through UTF-8.
      expect(Buffer.from(l, 'utf8').toString('utf8')).toBe(l);
      // No line may end in the first half of a surrogate pair or begin, after the fold's space,
      // with the second. Whole means code points: a joined emoji such as the one above consists of
      // several, and a fold may fall between them.
      expect(l).not.toMatch(/[\uD800-\uDBFF]$|^ ?[\uDC00-\uDFFF]/);
    });
    expect(folded.replace(/\r\n /g, '')).toBe(line);
    // Folds are as long as a whole character allows: a line ends short only by less than a character.
    lines.slice(0, -1).forEach((l) => expect(octets(l)).toBeGreaterThan(71));
  });

  it('leaves a line of exactly 75 octets whole and folds one of 76', () => {
    expect(foldLine('x'.repeat(75))).toBe('x'.repeat(75));
    expect(foldLine('x'.repeat(76))).toBe(`${'x'.repeat(75)}\r\n x`);
    // 75 UTF-16 units but 76 octets, as ж takes two: counting string length would leave this line
    // whole.
    expect(foldLine(`${'x'.repeat(74)}ж`)).toBe(`${'x'.repeat(74)}\r\n ж`);
  });

  it('folds the long texts of a whole file', () => {
    const text = buildIcs(
      { ...CLASS, title: 'Групова лечебна гимнастика — тренировка за здрав гръб, стабилен корем и свободно дишане' },
      NOW,
    );
    // The final CRLF adds an empty last piece, which passes with zero octets.
    expect(text.split('\r\n').every((l) => octets(l) <= 75)).toBe(true);
    expect(property(text, 'SUMMARY')).toEqual([
      'Групова лечебна гимнастика — тренировка за здрав гръб\\, стабилен корем и свободно дишане',
    ]);
  });
});
