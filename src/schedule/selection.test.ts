/*
 * Checks the index built from loaded classes, and that two ways of deriving open times and picked
 * slots from it agree: a full pass over the classes, and a shortcut that visits only the picks.
 * Both groups read one shared fixture and leave it unchanged.
 */
import { indexClasses, offeredTimesIndex, offeredTimesWithPicks, openTimesIndex, pickedSlotsOf, slotsOfPicks } from './selection';
import { classAt } from './studio.fake';

const at = (id: string, d: number, hh: number, extra = {}) => classAt(id, { y: 2025, m: 3, d, hh }, extra);

/**
 * a18 is full while a18b keeps 18:00 open on the same day; c19 is full and alone on its date, so 5
 * March has no entry in the open times until c19 is picked.
 */
const index = indexClasses([
  at('a10', 3, 10),
  at('a18', 3, 18, { freeSpots: 0 }),
  at('a18b', 3, 18),
  at('b09', 4, 9, { freeSpots: 0 }),
  at('b12', 4, 12),
  at('ind', 4, 15, { isIndividual: true }),
  at('gone', 4, 16, { status: 'cancelled' }),
  at('bad', 4, 17, { startsAt: 'утре' }),
  at('c19', 5, 19, { freeSpots: 0 }),
]);

describe('indexClasses', () => {
  it('keeps the group classes with a readable start, with their shown times written once', () => {
    expect(index.sessions.map((s) => s.id)).toEqual(['a10', 'a18', 'a18b', 'b09', 'b12', 'c19']);
    expect(index.timesById.get('b12')).toBe('12:00–13:00');
    expect(index.byId.get('c19')?.freeSpots).toBe(0);
    expect(index.byDate.get('2025-03-04')?.map((s) => s.id)).toEqual(['b09', 'b12']);
  });
});

describe('the picks alone give what a pass over the loaded classes gives', () => {
  const open = openTimesIndex(index);
  const table = (t: ReadonlyMap<string, readonly string[]>) => Object.fromEntries(t);

  it.each([
    [[]],
    [['a10']],
    // Picked full classes still offer their times, on their own day only.
    [['b09']],
    [['b09', 'c19', 'a18']],
    // A picked class that is not loaded (or not a group class) changes nothing.
    [['elsewhere', 'ind', 'b12']],
  ])('picks %j', (picked) => {
    const set = new Set(picked);
    expect(table(offeredTimesWithPicks(index, open, picked))).toEqual(table(offeredTimesIndex(index, set)));
    // Compared as sets, because one list follows the order of the picks and the other the order of
    // the classes.
    expect(new Set(slotsOfPicks(index, picked))).toEqual(new Set(pickedSlotsOf(index, set)));
  });

  it('leaves the open times as they are when no pick is full', () => {
    // `toBe` asks for the very same map, not an equal copy, so memoised values that depend on it
    // can stay.
    expect(offeredTimesWithPicks(index, open, ['a10', 'b12'])).toBe(open);
    expect(open.get('2025-03-04')).toEqual(['12:00']);
  });
});
