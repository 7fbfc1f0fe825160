import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Text } from 'react-native';

import { sameJson, useJsonState, type JsonStateUpdate } from './sameJson';

describe('sameJson', () => {
  const reply = () => ({ user: { id: 'u1', goal: null, tags: ['a', 'b'] }, stats: { weeks: [{ n: 1 }, { n: 2 }] }, ok: true });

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
    expect(sameJson(b, a)).toBe(same);
  });
});

describe('useJsonState', () => {
  type Shown = { items: { id: string; n: number }[] };
  let set!: (next: JsonStateUpdate<Shown>) => void;
  let held!: Shown;

  function Screen() {
    const [value, setValue] = useJsonState<Shown>({ items: [{ id: 'a', n: 1 }] });
    set = setValue;
    held = value;
    return <Text>{value.items.map((i) => `${i.id}${i.n}`).join(',')}</Text>;
  }

  it('an equal value makes no render and keeps the object held; a different one renders it', async () => {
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
    await act(async () => set((shown) => ({ items: shown.items.map((item) => ({ ...item })) })));
    expect(commits).toHaveBeenCalledTimes(1);
    expect(held).toBe(first);

    await act(async () => set({ items: [{ id: 'a', n: 2 }] }));
    expect(commits).toHaveBeenCalledTimes(2);
    expect(screen.getByText('a2')).toBeTruthy();

    // An updater sees the value last set, also before React has drawn it.
    await act(async () => {
      set((shown) => ({ items: [...shown.items, { id: 'b', n: 1 }] }));
      set((shown) => ({ items: [...shown.items, { id: 'c', n: 1 }] }));
    });
    expect(screen.getByText('a2,b1,c1')).toBeTruthy();
    expect(commits).toHaveBeenCalledTimes(3);
  });
});
