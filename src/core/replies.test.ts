/*
 * Feeds each function exported by the two reply modules with broken input and checks what comes
 * back. Values flow one way: a generator or a mutated real reply goes to a decoder, and its result
 * must be BAD or pass `sound`. The first suite uses invented values, the second walks real replies
 * with `paths` and damages one position with `replaced`, and the last two pin exact results in
 * tables. The decoders are gathered from the module namespaces, so a newly exported function joins
 * the first suite by itself and must accept a single value of any kind.
 */
import * as fc from 'fast-check';

import { isAddressSafe } from '@/contract';

import { BAD, remote, serverPath, type Decoder } from './decode';
import * as R from './replies';
import * as S from './staffReplies';

/**
 * Property tests of every reply decoder: fed malformed values (generated from scratch, and real
 * shapes with one member dropped, nulled, retyped or replaced by an odd value), a decoder never
 * throws and returns either BAD or a value whose members hold what its record promises.
 */

const decoders = Object.entries({ ...R, ...S }).filter(([, d]) => typeof d === 'function') as [string, Decoder<unknown>][];

// Odd values the server could send where anything is expected.
const odd = fc.oneof(
  fc.constantFrom(
    null,
    undefined,
    true,
    0,
    -1,
    1.5,
    NaN,
    Infinity,
    '',
    '.',
    '..',
    '%2e%2e',
    '?x=1',
    'a\uD800',
    '\uDC00',
    '\u0000',
    ' ',
    '[object Object]',
    '../../etc/passwd',
    'a/b',
    'a\\b',
    'гръб-😀',
    'javascript:alert(1)',
    'http://example.com/x',
    'https://',
    '1970-13-45',
    '25:99',
    '#12345g',
    '__proto__',
  ),
  fc.string({ unit: 'binary' }),
  fc.double(),
  fc.integer(),
  fc.constant([]),
  fc.constant({}),
  fc.array(fc.constant(null), { maxLength: 3 }),
);

/**
 * `odd` stands beside `fc.anything` with equal weight, so the hand-picked values keep coming up
 * often instead of being lost among random ones. Objects without a prototype are included because
 * a decoder that called a method such as `hasOwnProperty` on its input would throw on them.
 */
const anyJson = fc.oneof(odd, fc.anything({ maxDepth: 3, withNullPrototype: true, withObjectString: true }));

/** A value shaped like the replies: records of lists of records, with members of every kind. */
const keys = fc.constantFrom(
  'id',
  'slug',
  'title',
  'sessions',
  'closures',
  'weekdays',
  'programs',
  'episodes',
  'clip',
  'user',
  'stats',
  'url',
  'downloadUrl',
  'hls',
  'startsAt',
  'fromDate',
  'catalog',
  'rules',
  'types',
  'prefs',
  'users',
  'attendees',
  'session',
  'program',
  'orders',
  'inquiries',
  'studio',
  'free',
  'clips',
  'token',
);
/**
 * `value`, `record` and `list` refer to each other through `tie`, which is how the nesting arises;
 * `depthSize` makes the plain `odd` branch likelier the deeper it goes, so generation ends.
 * Drawing member names from `keys` matters: random names would hardly ever spell "sessions" or
 * "episodes", and decoders would give up before reaching their inner records.
 */
const shaped = fc.letrec((tie) => ({
  value: fc.oneof({ depthSize: 'small' }, odd, tie('record'), tie('list')),
  record: fc.dictionary(keys, tie('value'), { maxKeys: 8 }),
  list: fc.array(tie('value'), { maxLength: 4 }),
})).value;

/** What any decoded value holds: no text that cannot go into an address where ids are, no non-finite number. */
function sound(value: unknown, key = ''): boolean {
  // NaN and Infinity are of type "number" too, so this is where they are caught, whatever member
  // they sit under.
  if (typeof value === 'number') return Number.isFinite(value);
  if (typeof value === 'string') {
    // The rule goes by the name of the member that holds the text directly. Text inside a list
    // arrives with the key '' and passes, even when the list itself is called "id".
    if (key === 'id' || key === 'slug' || key === 'key' || key === 'programId' || key === 'attendeeId')
      return isAddressSafe(value);
    // An address must come out of `remote` unchanged: one that it would refuse or rewrite is
    // unsound in a decoded value.
    if (key === 'url' || key === 'downloadUrl' || key === 'hls' || key === 'thumbnail') return remote(value) === value;
    // The empty text is accepted before `serverPath` is asked; other images must pass through it
    // unchanged.
    if (key === 'image') return value === '' || serverPath(value) === value;
    return true;
  }
  // A list may not keep a hole where a member was refused, though null and undefined are allowed
  // as members of a record. This branch has to precede the object one, since an array is of type
  // "object" as well.
  if (Array.isArray(value)) return value.every((v) => v !== null && v !== undefined && sound(v));
  // The member's name is handed down here, and it is what switches on the rules for ids and
  // addresses above.
  if (value !== null && typeof value === 'object') return Object.entries(value).every(([k, v]) => sound(v, k));
  // What gets this far and is neither empty nor a boolean, such as a function, a symbol or a
  // bigint, is unsound.
  return value === undefined || value === null || typeof value === 'boolean';
}

describe.each(decoders)('%s', (_name, decoder) => {
  it('never throws, and returns BAD or a sound value, on any JSON-like value', () => {
    fc.assert(
      fc.property(fc.oneof(anyJson, shaped), (value) => {
        // A throw here fails the property just as a false result does, so one run covers both
        // halves of the promise, and fast-check then shrinks the value to a small failing one.
        const out = decoder(value);
        return out === BAD || sound(out);
      }),
      { numRuns: 300 },
    );
  });
});

/** Real reply shapes, one member of which is replaced by an odd value (or dropped). */
const REAL: [string, Decoder<unknown>, unknown][] = [
  [
    'sessions',
    R.scheduleReply,
    {
      sessions: [
        {
          id: 's1',
          title: 'Пилатес',
          startsAt: '2027-03-01T08:00:00.000Z',
          endsAt: '2027-03-01T09:00:00.000Z',
          instructor: 'Ива',
          capacity: 8,
          booked: 2,
          freeSpots: 6,
          isIndividual: false,
          mine: false,
          status: 'scheduled',
        },
      ],
      closures: [{ fromDate: '2027-03-03', toDate: '2027-03-05', weekdays: [1, 3], reason: 'Ремонт' }],
      studioPhone: '+359 888 000 000',
    },
  ],
  [
    'program',
    R.programReply,
    {
      program: {
        id: 'p1',
        slug: 'zdrav-grab',
        title: 'Здрав гръб',
        subtitle: 'Серия',
        isIntro: false,
        total: 2,
        completed: 1,
        accentColor: '#1f6f5c',
        description: 'Описание',
        durationMin: 40,
        nextEpisodeSlug: 'e2',
        episodes: [
          {
            id: 'c1',
            slug: 'e1',
            title: 'Еп. 1',
            access: 'free',
            completed: true,
            isCurrent: false,
            duration: 'min20',
            runtimeSec: 1200,
          },
        ],
      },
    },
  ],
  [
    'clip',
    R.clipPlayback,
    {
      clip: {
        id: 'c1',
        slug: 'e1',
        title: 'Еп. 1',
        description: null,
        duration: 'min20',
        runtimeSec: 1200,
        isIntro: false,
        programId: 'p1',
        episodeNumber: 1,
      },
      access: 'free',
      hls: 'https://cdn.kinsora.bg/v/c1.m3u8',
      downloadUrl: 'https://cdn.kinsora.bg/v/c1.mp4',
      accessExpiresAt: null,
      progress: { completed: false, lastPositionSec: 30 },
      thumbnail: null,
    },
  ],
  [
    'me',
    R.meResponse,
    {
      user: { id: 'u1', role: 'client', email: 'a@b.bg', weeklyGoal: 3 },
      stats: {
        totalSessions: 4,
        thisWeekSessions: 1,
        weeklyGoal: 3,
        streakWeeks: 2,
        totalMinutes: 120,
        weekProgressPct: 33,
        weeks: [{ weekStart: '2027-02-22', count: 1 }],
      },
      achievements: [{ key: 'first', title: 'Първа', description: 'd', image: '/img/badges/first.png', earned: true }],
      onlineTrainings: { balance: 2 },
    },
  ],
];

/**
 * Lists the path to each position, parents before children: `{ a: [5] }` gives `[]`, `['a']` and
 * `['a', 0]`. List positions are numbers and record members are strings, and the list test below
 * tells them apart by that type.
 */
function paths(value: unknown, at: (string | number)[] = []): (string | number)[][] {
  if (Array.isArray(value)) return [at, ...value.flatMap((v, i) => paths(v, [...at, i]))];
  if (value !== null && typeof value === 'object')
    return [at, ...Object.entries(value).flatMap(([k, v]) => paths(v, [...at, k]))];
  return [at];
}

/**
 * Builds a reply that differs at one path, copying only the containers along it, so the shared
 * `REAL` records stay intact between runs. With `{ a: [5, 6] }`, the path `['a', 0]` and 9 for
 * `by`, the result is `{ a: [9, 6] }`, or `{ a: [6] }` when `drop` is set.
 */
function replaced(value: unknown, path: (string | number)[], by: unknown, drop: boolean): unknown {
  if (path.length === 0) return by;
  const [head, ...rest] = path;
  const copy: any = Array.isArray(value) ? [...value] : { ...(value as object) };
  // Dropping is done one step before the end of the path, because only the container can remove a
  // member; `by` is then unused.
  if (rest.length === 0 && drop) {
    // `splice` moves the later members up, where `delete` on an array would leave a hole and keep
    // its length.
    if (Array.isArray(copy)) copy.splice(Number(head), 1);
    else delete copy[head];
  } else copy[head] = replaced(copy[head], rest, by, drop);
  return copy;
}

describe.each(REAL)('a %s reply with one member mutated', (_name, decoder, real) => {
  // The root path is left out, since replacing it would hand the decoder `by` alone with nothing
  // of the real reply around it.
  const all = paths(real).filter((p) => p.length > 0);

  // Gives the next test its meaning: BAD counts as a pass there, so a decoder that refused
  // everything would go unnoticed without this check.
  it('decodes the real reply', () => {
    expect(decoder(real)).not.toBe(BAD);
  });

  it('never throws, and returns BAD or a sound value', () => {
    fc.assert(
      fc.property(fc.constantFrom(...all), anyJson, fc.boolean(), (path, by, drop) => {
        const out = decoder(replaced(real, path, by, drop));
        return out === BAD || sound(out);
      }),
      { numRuns: 500 },
    );
  });

  it('keeps the other members of a list whose one member is broken', () => {
    // A path ending in a number points at a list member: `['sessions', 0]` and `['closures', 0,
    // 'weekdays', 1]` are kept, `['sessions', 0, 'id']` is not.
    const lists = all.filter((p) => typeof p[p.length - 1] === 'number');
    // The clip reply holds no list, and `fc.constantFrom` throws when given nothing to choose
    // from.
    if (lists.length === 0) return;
    fc.assert(
      fc.property(fc.constantFrom(...lists), odd, (path, by) => {
        const out = decoder(replaced(real, path, by, false));
        // a broken list member is left out: the reply still decodes
        return out !== BAD;
      }),
      { numRuns: 100 },
    );
  });
});

/** What the screens no longer check, because the reply they get cannot be otherwise. */
describe('what the screens take for granted', () => {
  // These records carry few members on purpose. `programOf` has no figures and no episodes, so the
  // row about left-out figures can show the defaults being filled in.
  const episodeOf = { id: 'c1', slug: 'e1', title: 'Еп. 1', access: 'free', completed: false, duration: 'min20' };
  const programOf = { id: 'p1', slug: 'zdrav-grab', title: 'Здрав гръб' };
  const clipOf = { id: 'c1', slug: 'e1', title: 'Еп. 1', duration: 'min20', programId: 'p1' };

  // Rows with `objectContaining` check only the members they name, while plain objects pin the
  // whole reply. The position row uses -4, which is finite but negative, and still expects 0.
  it.each<[string, Decoder<unknown>, unknown, unknown]>([
    [
      'a program colour that is not "#rrggbb" is absent',
      R.programReply,
      { program: { ...programOf, accentColor: 'red' } },
      { program: expect.objectContaining({ accentColor: undefined }) },
    ],
    [
      'a short colour is absent',
      R.programReply,
      { program: { ...programOf, accentColor: '#12345' } },
      { program: expect.objectContaining({ accentColor: undefined }) },
    ],
    [
      'an empty colour is absent',
      R.programReply,
      { program: { ...programOf, accentColor: '' } },
      { program: expect.objectContaining({ accentColor: undefined }) },
    ],
    [
      'left-out figures of a series read 0 and its episodes an empty list',
      R.programReply,
      { program: programOf },
      { program: expect.objectContaining({ total: 0, completed: 0, isIntro: false, episodes: [] }) },
    ],
    [
      'an episode without a slug is left out',
      R.programReply,
      { program: { ...programOf, episodes: [{ ...episodeOf, slug: undefined }, episodeOf] } },
      { program: expect.objectContaining({ episodes: [expect.objectContaining({ id: 'c1' })] }) },
    ],
    [
      'a program without a slug is left out of the list, a resume without one is absent',
      R.programsReply,
      { programs: [{ id: 'x' }, programOf], resume: { title: 'без адрес' } },
      { programs: [expect.objectContaining({ slug: 'zdrav-grab' })], resume: undefined },
    ],
    [
      'a badge without a key is left out',
      R.completionResult,
      { badges: [{ title: 'no key' }, { key: 'first', title: 'Първа' }] },
      { stats: undefined, badges: [{ key: 'first', title: 'Първа', description: '', image: undefined }] },
    ],
    ['a completion without badges has an empty list', R.completionResult, {}, { stats: undefined, badges: [] }],
    [
      'a position that is not a finite amount reads 0',
      R.clipPlayback,
      { clip: clipOf, access: 'free', progress: { completed: false, lastPositionSec: -4 } },
      expect.objectContaining({ progress: { completed: false, lastPositionSec: 0 } }),
    ],
    [
      'an end of access that is no instant is absent',
      R.clipPlayback,
      { clip: clipOf, access: 'free', accessExpiresAt: 'soon' },
      expect.objectContaining({ accessExpiresAt: undefined }),
    ],
  ])('%s', (_what, decoder, reply, decoded) => {
    // `toEqual` treats a member set to undefined like an absent one, so a row such as `resume:
    // undefined` holds either way.
    expect(decoder(reply)).toEqual(decoded);
  });

  it('gives each reply a list of its own where the server left one out', () => {
    const first = R.scheduleReply({ sessions: [] }) as { closures: unknown[] };
    // The push is deliberate: if the decoder handed out one shared empty list as its default, this
    // closure would turn up in the second reply below.
    first.closures.push({ fromDate: '2027-03-01', toDate: '2027-03-01', weekdays: [] });
    expect(R.scheduleReply({ sessions: [] })).toEqual({ sessions: [], closures: [] });
  });

  // The counterpart of the rows above: a broken list member or optional value is repaired or left
  // out, but a reply without its main record, list or address is refused entirely.
  it.each<[string, Decoder<unknown>, unknown]>([
    ['a clip reply without its clip', R.clipPlayback, { access: 'free' }],
    ['a programs reply whose list is no list', R.programsReply, { programs: { slug: 'x' } }],
    ['a program reply without its program', R.programReply, { program: null }],
    ['a link without an address', R.magicLink, { url: '' }],
  ])('%s fails as a whole', (_what, decoder, reply) => {
    expect(decoder(reply)).toBe(BAD);
  });
});

describe('what the staff screens take for granted', () => {
  const clipOf = { slug: 'v1', title: 'Видео 1', viewers: 9 };
  // Serves as both input and expected result in the first row: two broken clips are added to it
  // and the decoder must give back exactly this report.
  const reportOf = { totalUsers: 240, watchedAny: 131, activeLast30: 58, free: { claimed: 40, completed: 17 }, clips: [clipOf] };

  // Totals are the server's own and are not recounted: the order without an amount goes, leaving
  // an empty list, yet `total` stays 1.
  it.each<[string, Decoder<unknown>, unknown, unknown]>([
    [
      'an analytics entry that is not a clip is left out',
      S.analyticsReport,
      { ...reportOf, clips: [clipOf, { slug: 'broken' }, null] },
      reportOf,
    ],
    [
      'an order without an amount is left out',
      S.orderPage,
      { orders: [{ id: 'o1', who: 'А', kind: 'package', createdAt: '2027-03-01T08:00:00.000Z', status: 'paid' }], total: 1 },
      { orders: [], total: 1 },
    ],
    [
      'an inquiry without an id is left out',
      S.inquiries,
      { inquiries: [{ id: '', name: 'А', createdAt: '2027-03-01T08:00:00.000Z', status: 'new' }] },
      { inquiries: [] },
    ],
    [
      'a program item without an id is left out, and its episode count reads 0',
      S.adminPrograms,
      {
        programs: [
          { title: 'x', published: true },
          { id: 'p1', title: 'Т', published: false },
        ],
      },
      { programs: [{ id: 'p1', title: 'Т', published: false, episodeCount: 0 }] },
    ],
    [
      'a user page without its flag has no more',
      S.userPage,
      { users: [{ id: 'u1' }, { name: 'без id' }] },
      { users: [expect.objectContaining({ id: 'u1' })], hasMore: false },
    ],
    [
      // the router cannot carry these into the staff screens' addresses
      'users whose ids hold an emoji, a lone surrogate, a slash or a backslash are left out',
      S.userPage,
      { users: [{ id: 'u-😀' }, { id: 'u\uD83D' }, { id: 'u/1' }, { id: 'u\\1' }, { id: 'u-1' }], hasMore: false },
      { users: [expect.objectContaining({ id: 'u-1' })], hasMore: false },
    ],
    [
      'a user without histories has empty ones',
      S.userDetailReply,
      { user: { id: 'u1' } },
      { user: expect.objectContaining({ onlineTrainingHistory: [], clipHistory: [], attendanceHistory: [] }) },
    ],
  ])('%s', (_what, decoder, reply, decoded) => {
    expect(decoder(reply)).toEqual(decoded);
  });

  // Shows which members have no default. An orders reply without `total` is refused, whereas a
  // user page without `hasMore` simply reads false in the table above.
  it.each<[string, Decoder<unknown>, unknown]>([
    ['an analytics reply without its figures', S.analyticsReport, { clips: [] }],
    ['an orders reply without its count', S.orderPage, { orders: [] }],
    ['an inquiries reply whose list is no list', S.inquiries, { inquiries: null }],
    ['a programs reply whose list is no list', S.adminPrograms, { programs: {} }],
    ['a program detail without its program', S.adminProgramDetail, { episodes: [] }],
    ['a user detail without its user', S.userDetailReply, { user: null }],
    ['an upload target without an address', S.presignedUpload, { url: '', sourceKey: 'k' }],
    ['an upload target without its key', S.presignedUpload, { url: 'https://up.example/x', sourceKey: '' }],
    ['a video status without its flag', S.videoStatus, { status: 'ready' }],
  ])('%s fails as a whole', (_what, decoder, reply) => {
    expect(decoder(reply)).toBe(BAD);
  });
});
