/**
 * How the app reads the server's replies, written once on valibot. Every record and reply schema
 * of the contract is built from these pieces, so the policy holds for all of them:
 * - a member of a list that does not decode is left out (one bad class never hides the day);
 * - an optional member that is absent, null or of the wrong kind counts as absent (or takes its
 *   stated fallback);
 * - a required member that is missing or wrong makes its record fail, and so the reply;
 * - texts, numbers, dates and ids are checked for what the app does with them: ids go into
 *   addresses and file names, addresses are remote, badge pictures are paths on the server,
 *   numbers are finite.
 */
import * as v from 'valibot';

/** A member the server may leave out or send as null; readers treat both alike. */
export type Maybe<T> = T | null | undefined;

/** A schema of any value the server may send, read as `T`. */
export type Schema<T = unknown> = v.GenericSchema<unknown, T>;

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// ---------------------------------------------------------------------------
// Rules for ids and addresses (also used where the app builds addresses and file names itself)

// Control characters, line and paragraph separators, and the byte-order mark.
const UNPRINTABLE = /[\u0000-\u001F\u007F-\u009F\u2028\u2029\uFEFF]/;
/** Longer ids are not ids: they would make file names and addresses no system takes. */
export const MAX_ID_LENGTH = 200;

/**
 * A text that can always be encoded into an address: every surrogate in a pair (a lone one makes
 * encodeURIComponent throw "URI malformed").
 */
export function isWellFormed(value: string): boolean {
  for (let i = 0; i < value.length; i += 1) {
    const unit = value.charCodeAt(i);
    if (unit < 0xd800 || unit > 0xdfff) continue;
    const next = value.charCodeAt(i + 1);
    if (unit > 0xdbff || !(next >= 0xdc00 && next <= 0xdfff)) return false;
    i += 1;
  }
  return true;
}

/**
 * Whether a text may name a record in an address or a file: not empty, not longer than
 * `MAX_ID_LENGTH`, well-formed, of printable characters, and not a dot segment ("." or "..",
 * which address parsing removes and so would reach another resource).
 */
export function isPathSafe(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value !== '' &&
    value.length <= MAX_ID_LENGTH &&
    value !== '.' &&
    value !== '..' &&
    value.trim() !== '' &&
    isWellFormed(value) &&
    !UNPRINTABLE.test(value)
  );
}

/**
 * Characters an id cannot carry through the app's addresses: path separators ("/", and "\\",
 * which browsers read as one) and any surrogate, paired or lone: the router cannot encode
 * characters outside the Basic Multilingual Plane (emoji) and throws "URI malformed" on them.
 */
const NOT_IN_ADDRESS = /[/\\\uD800-\uDFFF]/;

/**
 * Whether a text may name a record in the app's own addresses (route parameters, request paths):
 * what `isPathSafe` accepts, without the characters of `NOT_IN_ADDRESS`.
 */
export function isAddressSafe(value: unknown): value is string {
  return isPathSafe(value) && !NOT_IN_ADDRESS.test(value);
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * An address the server hands out to fetch or open (a video, a download, a picture, a page): an
 * absolute https: address, or http: on a loopback host as for the API base. Anything else (a
 * relative path, another scheme, a text that is no address) is not one.
 */
export function isRemote(value: string): boolean {
  if (value.length > 4096 || value !== value.trim() || UNPRINTABLE.test(value)) return false;
  if (!isWellFormed(value) || /\s/.test(value)) return false;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  if (url.protocol === 'https:' && url.hostname !== '') return true;
  const loopback = LOOPBACK_HOSTS.has(url.hostname) || /^127\.\d+\.\d+\.\d+$/.test(url.hostname);
  return url.protocol === 'http:' && loopback;
}

/**
 * A path on the API's own origin ("/img/badges/x.png"): one leading slash (two would name another
 * host), no backslash, no dot segment, printable and well-formed.
 */
export const isServerPath = (t: string): boolean =>
  t.startsWith('/') &&
  !t.startsWith('//') &&
  t.length <= 1000 &&
  !t.includes('\\') &&
  !/\s/.test(t) &&
  !UNPRINTABLE.test(t) &&
  isWellFormed(t) &&
  !t.split(/[/?#]/).some((part) => /^(\.|%2e){1,2}$/i.test(part));

// ---------------------------------------------------------------------------
// Texts

export const text = v.string();

/** A text of a known set of values that may grow: read as the union, any text accepted. */
export const textOf = <T extends string>() => v.custom<T>((value) => typeof value === 'string');

/** A text with something in it besides white space. */
export const filled = v.pipe(
  v.string(),
  v.check((t) => t.trim() !== ''),
);

/** An id or slug: a text that `isAddressSafe` accepts. */
export const id = v.pipe(
  v.string(),
  v.check((t: string) => isAddressSafe(t)),
);

/** "#rrggbb". */
export const colour = v.pipe(v.string(), v.regex(/^#[0-9a-fA-F]{6}$/));

/** An instant the app can read: an ISO 8601 text that `Date.parse` understands. */
export const instant = v.pipe(
  v.string(),
  v.check((t) => /^\d{4}-\d{2}-\d{2}T/.test(t) && Number.isFinite(Date.parse(t))),
);

/** A calendar date "YYYY-MM-DD" that exists. */
export const dateKey = v.pipe(
  v.string(),
  v.check((t) => {
    if (!/^\d{4}-\d{2}-\d{2}$/.test(t)) return false;
    const ms = Date.parse(`${t}T00:00:00Z`);
    return Number.isFinite(ms) && new Date(ms).toISOString().slice(0, 10) === t;
  }),
);

/** A time of day "HH:MM". */
export const clock = v.pipe(v.string(), v.regex(/^([01]\d|2[0-3]):[0-5]\d$/));

/** A bearer token: printable ASCII without spaces, as a request header takes it. */
export const token = v.pipe(v.string(), v.regex(/^[\x21-\x7e]+$/), v.maxLength(4096));

/** An address to fetch or open: see `isRemote`. */
export const remote = v.pipe(v.string(), v.check(isRemote));

/** A path on the API's own origin: see `isServerPath`. */
export const serverPath = v.pipe(v.string(), v.check(isServerPath));

// ---------------------------------------------------------------------------
// Numbers and flags

export const bool = v.boolean();

/** A finite number. */
export const num = v.pipe(v.number(), v.finite());

/** A finite whole number, of either sign. */
export const whole = v.pipe(v.number(), v.safeInteger());

/** A count: a finite whole number, 0 or more. */
export const count = v.pipe(v.number(), v.safeInteger(), v.minValue(0));

/** A count of 1 or more. */
export const positive = v.pipe(v.number(), v.safeInteger(), v.minValue(1));

/** A finite number, 0 or more (lengths, prices, positions). */
export const amount = v.pipe(v.number(), v.finite(), v.minValue(0));

/** ISO weekday, 1 (Monday) to 7 (Sunday). */
export const weekday = v.pipe(v.number(), v.safeInteger(), v.minValue(1), v.maxValue(7));

// ---------------------------------------------------------------------------
// Members, lists and records

/**
 * An optional member: absent, null or not decodable reads as absent, or as `fallback` when one is
 * given (a function for a fresh list or record each time). Without a fallback the member is typed
 * `Maybe<T>`, as the server may leave it out or send null.
 */
export function optional<T>(
  schema: Schema<T>,
): v.OptionalSchema<v.GenericSchema<unknown, Maybe<T>>, undefined> & { fallback: undefined };
export function optional<T>(
  schema: Schema<T>,
  fallback: T | (() => T),
): v.SchemaWithFallback<v.OptionalSchema<Schema<T>, T | (() => T)>, T | (() => T)>;
export function optional<T>(schema: Schema<T>, fallback?: unknown): unknown {
  return v.fallback(v.optional(schema, fallback as never), fallback as never);
}

/** `optional` for a member the record types as `T | undefined` (no null: the reader never checks for one). */
export const omittable = <T>(schema: Schema<T>) => v.fallback(v.optional(schema), undefined);

/** Absent, null or not decodable: null (for members the record declares as `T | null`). */
export const nullable = <T>(schema: Schema<T>) => v.fallback(v.nullable(schema), null);

/**
 * A list; members that do not decode are left out. Anything but a list fails.
 *
 * The members are checked one by one after the list itself, so one bad member costs only itself.
 */
export const list = <T>(member: Schema<T>) =>
  v.pipe(
    v.array(v.unknown()),
    v.transform((items): T[] => {
      const out: T[] = [];
      for (const item of items) {
        const decoded = v.safeParse(member, item, { abortEarly: true });
        if (decoded.success) out.push(decoded.output);
      }
      return out;
    }),
  );

/** An optional list: absent or not a list counts as empty (a new list for each reply). */
export const someOf = <T>(member: Schema<T>) => optional(list(member), (): T[] => []);

/**
 * `someOf` for a list that the record types as a member the server may leave out (`Maybe<T[]>`),
 * so that a reply written by hand (a fixture, the server's own) may leave it out too. It reads the
 * same: always a list.
 */
export const someOrNone = <T>(member: Schema<T>) =>
  someOf(member) as unknown as v.OptionalSchema<v.GenericSchema<unknown, Maybe<T[]>>, undefined>;

/** A record of texts to values (the notification preferences); entries that do not decode are left out. */
export const dictionary = <T>(member: Schema<T>) =>
  v.pipe(
    v.custom<Record<string, unknown>>(isRecord),
    v.transform((value) => {
      const out: Record<string, T> = {};
      for (const key of Object.keys(value)) {
        if (!isPathSafe(key) || key === '__proto__') continue;
        const decoded = v.safeParse(member, value[key], { abortEarly: true });
        if (decoded.success) out[key] = decoded.output;
      }
      return out;
    }),
  );

/**
 * A record with exactly the members of `entries`, each read by its schema; a member that fails
 * fails the record. Members the app does not know are left behind; a list is no record.
 */
export const record = <E extends v.ObjectEntries>(entries: E) =>
  v.pipe(v.custom<Record<string, unknown>>(isRecord), v.object(entries));

/** Any reply: the ones whose content the app does not read. */
export const ignored = v.pipe(
  v.unknown(),
  v.transform((): void => undefined),
);

/** What a schema reads from `value`, or that it does not decode. */
export function decode<T>(schema: Schema<T>, value: unknown): { ok: true; value: T } | { ok: false } {
  const out = v.safeParse(schema, value, { abortEarly: true });
  return out.success ? { ok: true, value: out.output } : { ok: false };
}
