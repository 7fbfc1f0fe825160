/*
 * Runs raw values through small schemas and compares what comes out with the decoding policy. The
 * cases go through one helper that turns a failed decode into the text 'fails', so a single table
 * can hold both outcomes. The later tests reuse the same person schema for values that JSON cannot
 * carry and for state leaking between replies.
 */
import * as v from 'valibot';

import { count, decode, dictionary, id, list, optional, record, someOf, text, type Schema } from './policy';

const read = (schema: Schema, value: unknown) => {
  const out = decode(schema, value);
  return out.ok ? out.value : 'fails';
};

/**
 * Only `id` and `name` can fail this record; the other members fall back to undefined, 0 or an
 * empty list.
 */
const person = record({ id, name: text, nick: optional(text), visits: optional(count, 0), tags: someOf(text) });

describe('the decoding policy', () => {
  it.each<[string, Schema, unknown, unknown]>([
    ['a list keeps the members that decode, in order', list(count), [1, -1, 'x', null, 2.5, 2], [1, 2]],
    ['anything but a list is no list', list(count), { 0: 1 }, 'fails'],
    [
      'a wrong or null optional member counts as absent, or as its fallback',
      person,
      { id: 'p1', name: 'Ива', nick: 7, visits: null, tags: 'x' },
      { id: 'p1', name: 'Ива', nick: undefined, visits: 0, tags: [] },
    ],
    ['a missing required member fails the record', person, { id: 'p1' }, 'fails'],
    ['a required member of the wrong kind fails the record', person, { id: 'p1', name: null }, 'fails'],
    ['an id that cannot go into an address fails the record', person, { id: 'a/b', name: 'Ива' }, 'fails'],
    ['a list is no record, even when every member is optional', record({ nick: optional(text) }), [], 'fails'],
    [
      'members the record does not know are left behind',
      record({ id }),
      { id: 'p1', secret: 'x', __proto__: { id: 'other' } },
      { id: 'p1' },
    ],
    [
      'a dictionary keeps the entries that decode under safe keys',
      dictionary(v.boolean()),
      { push: true, mail: 'yes', '': true, '..': false, 'a\u0000': true },
      { push: true },
    ],
    [
      'a list whose member fails stays, without that member',
      record({ people: list(person) }),
      { people: [{ id: 'x' }] },
      { people: [] },
    ],
  ])('%s', (_what, schema, value, expected) => {
    // `toEqual` ignores undefined members, so `nick: undefined` matches whether or not the key is
    // present.
    expect(read(schema, value)).toEqual(expected);
  });

  it('never throws on values that are not JSON', () => {
    const odd: unknown[] = [undefined, Symbol('x'), () => 1, new Date(0), Object.create(null), NaN, Infinity, 10n];
    for (const value of odd) expect(() => read(person, value)).not.toThrow();
    // Infinity has the type number, so it is the safe-integer check in `count` that refuses it.
    expect(read(record({ n: count }), { n: Infinity })).toBe('fails');
  });

  it('fills a left-out list with a list of its own for each reply', () => {
    const first = read(person, { id: 'p1', name: 'Ива' }) as { tags: string[] };
    // Changes the first reply in place: were the fallback one shared array, the second read would
    // return ['changed'] instead of [].
    first.tags.push('changed');
    expect(read(person, { id: 'p2', name: 'Мира' })).toEqual(expect.objectContaining({ tags: [] }));
  });
});
