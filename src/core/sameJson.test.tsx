/*
 * Checks that freshly decoded data can stand in for the data already held without changing object
 * identity where nothing changed. The three groups build on each other: equality of JSON-like
 * values, then reuse of the equal parts, then a React state hook that skips a render when
 * everything was reused. The last two lean on `toBe`, which compares identity, because a plain
 * copy would pass a comparison of contents.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Text } from 'react-native';

import { sameJson, shareEqual, useJsonState, type JsonStateUpdate } from './sameJson';

describe('sameJson', () => {
  // A function, so that two calls share no object and the `a === b` shortcut cannot answer for
  // them at the top.
  const reply = () => ({ user: { id: 'u1', goal: null, tags: ['a', 'b'] }, stats: { weeks: [{ n: 1 }, { n: 2 }] }, ok: true });

  // Some rows guard one check each. With `b: undefined` against `c: undefined` both sides have two
  // keys and reading `b` gives undefined on both, so only the own-property check tells them apart.
  // Two Maps or two Dates have no enumerable keys, so without the plain-object check they would
  // count as equal.
  it.each<[string, boolean, unknown, unknown]>([
    ['two decodings of one reply', true, reply(), reply()],
    ['a member that differs deep down', false, reply(), { ...reply(), stats: { weeks: [{ n: 1 }, { n: 3 }] } }],
    ['members in another order', true, { a: 1, b: 2 }, { b: 2, a: 1 }],
    ['an extra member', false, { a: 1 }, { a: 1, b: 2 }],
    ['a member set to undefined against a missing one', false, { a: 1, b: undefined }, { a: 1, c: undefined }],
    ['arrays in another order', false, [1, 2], [2, 1]],
    ['a shorter array', false, [1, 2], [1]],
    ['an array against an object with index keys', false, [1], { 0: 1 }],
    ['null against an empty object', false, null, {}],
    ['0 against false', false, 0, false],
    ['"1" against 1', false, '1', 1],
    ['two equal texts', true, 'Мария', 'Мария'],
    ['two Maps, even with the same entries', false, new Map([[1, 2]]), new Map([[1, 2]])],
    ['two Dates of the same instant', false, new Date(5), new Date(5)],
  ])('%s → %s', (_case, same, a, b) => {
    expect(sameJson(a, b)).toBe(same);
    // Swapping the arguments reaches other branches: `[1]` against `{ 0: 1 }` fails at the array
    // check on `a`, and the other way round at the later check on `b`.
    expect(sameJson(b, a)).toBe(same);
  });
});

describe('shareEqual', () => {
  const held = {
    user: { id: 'u1', name: 'Мария' },
    stats: { total: 17, weeks: [{ n: 1 }, { n: 2 }, { n: 3 }] },
    achievements: [{ key: 'a' }, { key: 'b' }],
  };
  // The JSON round trip keeps all the data, as `held` has only texts, numbers, lists and plain
  // objects, yet shares no object with it.
  const copy = <T,>(value: T): T => JSON.parse(JSON.stringify(value));

  it('gives the held value itself for an equal one', () => {
    expect(shareEqual(held, copy(held))).toBe(held);
  });

  it('keeps every unchanged part of a changed value, down to the list members', () => {
    const next = copy(held);
    // One week goes from 3 to 4. That forces new objects for this week and for what encloses it:
    // `weeks`, `stats` and the root. The rest must come back as the held objects.
    next.stats.weeks[2].n = 4;
    const shared = shareEqual(held, next);
    expect(shared).toEqual(next);
    expect(shared).not.toBe(held);
    expect(shared.user).toBe(held.user);
    expect(shared.achievements).toBe(held.achievements);
    expect(shared.stats).not.toBe(held.stats);
    expect(shared.stats.weeks[0]).toBe(held.stats.weeks[0]);
    expect(shared.stats.weeks[1]).toBe(held.stats.weeks[1]);
    expect(shared.stats.weeks[2]).not.toBe(held.stats.weeks[2]);
  });

  it.each<[string, (v: typeof held) => unknown]>([
    ['a list grown by one', (v) => ({ ...v, achievements: [...v.achievements, { key: 'c' }] })],
    ['a list shortened by one', (v) => ({ ...v, achievements: v.achievements.slice(0, 1) })],
    ['a member gone', ({ user: _gone, ...rest }) => rest],
    ['a member added, even as undefined', (v) => ({ ...v, extra: undefined })],
    ['a list where an object was', (v) => ({ ...v, user: [v.user] })],
  ])('%s is a new value that still keeps the unchanged members', (_case, change) => {
    const next = change(copy(held)) as Record<string, unknown>;
    const shared = shareEqual(held, next) as Record<string, unknown>;
    expect(shared).toEqual(next);
    // `toEqual` takes a member set to undefined for a missing one, so in the `extra: undefined`
    // row this line is what shows that the added key counts as a change.
    expect(shared).not.toBe(held);
    // None of the changes touches `stats`, and `next` carries a copy of it, so this identity can
    // only come from the sharing.
    expect(shared.stats).toBe(held.stats);
  });
});

describe('useJsonState', () => {
  type Shown = { items: { id: string; n: number }[] };
  // Both are filled in while `Screen` renders: `set` lets the test change the state from outside,
  // and `held` is the value of the latest render.
  let set!: (next: JsonStateUpdate<Shown>) => void;
  let held!: Shown;

  function Screen() {
    const [value, setValue] = useJsonState<Shown>({ items: [{ id: 'a', n: 1 }] });
    set = setValue;
    held = value;
    return <Text>{value.items.map((i) => `${i.id}${i.n}`).join(',')}</Text>;
  }

  it('an equal value makes no render and keeps the object held; a different one renders it', async () => {
    // Profiler calls this for each commit that renders something inside it, so the call count
    // shows whether a `set` caused a render.
    const commits = jest.fn();
    render(
      <Profiler id="screen" onRender={commits}>
        <Screen />
      </Profiler>,
    );
    expect(commits).toHaveBeenCalledTimes(1);
    const first = held;

    // Several times, as each reload of the screen would, with a freshly decoded equal copy.
    for (let i = 0; i < 3; i += 1) await act(async () => set({ items: [{ id: 'a', n: 1 }] }));
    // The updater builds a new list of new items with the same contents, so its result must be
    // compared like a plain value.
    await act(async () => set((shown) => ({ items: shown.items.map((item) => ({ ...item })) })));
    expect(commits).toHaveBeenCalledTimes(1);
    expect(held).toBe(first);

    await act(async () => set({ items: [{ id: 'a', n: 2 }] }));
    expect(commits).toHaveBeenCalledTimes(2);
    expect(screen.getByText('a2')).toBeTruthy();
    const second = held;

    // An updater sees the value last set, also before React has drawn it.
    await act(async () => {
      set((shown) => ({ items: [...shown.items, { id: 'b', n: 1 }] }));
      // This updater must see the list with `b`, though no render has happened since. Reading the
      // drawn value instead would give `a2,c1`. The two changes are drawn together, hence three
      // commits and not four.
      set((shown) => ({ items: [...shown.items, { id: 'c', n: 1 }] }));
    });
    expect(screen.getByText('a2,b1,c1')).toBeTruthy();
    expect(commits).toHaveBeenCalledTimes(3);
    // the changed value keeps the member that did not change
    expect(held.items[0]).toBe(second.items[0]);
  });
});
