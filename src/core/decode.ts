/**
 * Decoders of the server's replies: small functions from an unknown JSON value to a value of a
 * record's type, or `BAD` when the value cannot be one. They never throw.
 *
 * The policy is the one every screen relies on:
 * - a member of a list that does not decode is left out (one bad class never hides the day);
 * - an optional member of the wrong type counts as absent;
 * - a required member that is missing or wrong makes its record fail, and so the reply;
 * - texts, numbers, dates and ids are checked for what the app does with them.
 */

export const BAD: unique symbol = Symbol('bad reply');
export type Bad = typeof BAD;
export type Decoder<T> = (value: unknown) => T | Bad;
export type Decoded<D> = D extends Decoder<infer T> ? T : never;

type Loose = Record<string, unknown>;

export const isRecord = (value: unknown): value is Loose => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A decoder that keeps what passes `test` of what `base` decodes. */
export function where<T>(base: Decoder<T>, test: (value: T) => boolean): Decoder<T> {
  return (value) => {
    const out = base(value);
    return out !== BAD && test(out) ? out : BAD;
  };
}

// ---------------------------------------------------------------------------
// Texts

export const text: Decoder<string> = (value) => (typeof value === 'string' ? value : BAD);

/** A text with something in it besides white space. */
export const filled = where(text, (t) => t.trim() !== '');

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

/** An id or slug: a text that `isAddressSafe` accepts. */
export const id: Decoder<string> = (value) => (isAddressSafe(value) ? value : BAD);

/** "#rrggbb". */
export const colour = where(text, (t) => /^#[0-9a-fA-F]{6}$/.test(t));

/** An instant the app can read: an ISO 8601 text that `Date.parse` understands. */
export const instant = where(text, (t) => /^\d{4}-\d{2}-\d{2}T/.test(t) && Number.isFinite(Date.parse(t)));

/** A calendar date "YYYY-MM-DD" that exists. */
export const dateKey = where(text, (t) => {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(t)) return false;
  const ms = Date.parse(`${t}T00:00:00Z`);
  return Number.isFinite(ms) && new Date(ms).toISOString().slice(0, 10) === t;
});

/** A time of day "HH:MM". */
export const clock = where(text, (t) => /^([01]\d|2[0-3]):[0-5]\d$/.test(t));

/** A bearer token: printable ASCII without spaces, as a request header takes it. */
export const token = where(text, (t) => /^[\x21-\x7e]+$/.test(t) && t.length <= 4096);

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * An address the server hands out to fetch or open (a video, a download, a picture, a page): an
 * absolute https: address, or http: on a loopback host as for the API base. Anything else (a
 * relative path, another scheme, a text that is no address) is not one.
 */
export const remote: Decoder<string> = (value) => {
  if (typeof value !== 'string' || value.length > 4096 || value !== value.trim() || UNPRINTABLE.test(value)) return BAD;
  if (!isWellFormed(value) || /\s/.test(value)) return BAD;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return BAD;
  }
  if (url.protocol === 'https:' && url.hostname !== '') return value;
  const loopback = LOOPBACK_HOSTS.has(url.hostname) || /^127\.\d+\.\d+\.\d+$/.test(url.hostname);
  return url.protocol === 'http:' && loopback ? value : BAD;
};

/**
 * A path on the API's own origin ("/img/badges/x.png"): one leading slash (two would name another
 * host), no backslash, no dot segment, printable and well-formed.
 */
export const serverPath = where(
  text,
  (t) =>
    t.startsWith('/') &&
    !t.startsWith('//') &&
    t.length <= 1000 &&
    !t.includes('\\') &&
    !/\s/.test(t) &&
    !UNPRINTABLE.test(t) &&
    isWellFormed(t) &&
    !t.split(/[/?#]/).some((part) => /^(\.|%2e){1,2}$/i.test(part)),
);

/** One of the given texts. */
export function oneOf<T extends string>(...values: T[]): Decoder<T> {
  return (value) => (values.includes(value as T) ? (value as T) : BAD);
}

// ---------------------------------------------------------------------------
// Numbers and flags

export const bool: Decoder<boolean> = (value) => (typeof value === 'boolean' ? value : BAD);

/** A finite number. */
export const num: Decoder<number> = (value) => (typeof value === 'number' && Number.isFinite(value) ? value : BAD);

/** A finite whole number, of either sign. */
export const whole = where(num, Number.isSafeInteger);

/** A count: a finite whole number, 0 or more. */
export const count = where(whole, (n) => n >= 0);

/** A finite number, 0 or more (lengths, prices, positions). */
export const amount = where(num, (n) => n >= 0);

// ---------------------------------------------------------------------------
// Members, lists and records

/** Absent, null or not decodable: `fallback` (absent unless told). */
export function optional<T>(decoder: Decoder<T>): Decoder<T | undefined>;
export function optional<T, F>(decoder: Decoder<T>, fallback: F): Decoder<T | F>;
export function optional<T>(decoder: Decoder<T>, fallback: unknown = undefined): Decoder<unknown> {
  return (value) => {
    if (value === undefined || value === null) return fallback;
    const out = decoder(value);
    return out === BAD ? fallback : out;
  };
}

/** Absent, null or not decodable: null (for members the record declares as `T | null`). */
export const nullable = <T>(decoder: Decoder<T>): Decoder<T | null> => optional(decoder, null);

/** What `decoder` decodes, made into another value. */
export function map<T, U>(decoder: Decoder<T>, make: (value: T) => U): Decoder<U> {
  return (value) => {
    const out = decoder(value);
    return out === BAD ? BAD : make(out);
  };
}

/** A list; members that do not decode are left out. Anything but a list is `BAD`. */
export function list<T>(member: Decoder<T>): Decoder<T[]> {
  return (value) => {
    if (!Array.isArray(value)) return BAD;
    const out: T[] = [];
    for (const item of value) {
      const decoded = member(item);
      if (decoded !== BAD) out.push(decoded);
    }
    return out;
  };
}

/** An optional list: absent or not a list counts as empty. */
export const someOf = <T>(member: Decoder<T>): Decoder<T[]> => optional(list(member), [] as T[]);

/** A record of texts to values (the notification preferences); entries that do not decode are left out. */
export function dictionary<T>(member: Decoder<T>): Decoder<Record<string, T>> {
  return (value) => {
    if (!isRecord(value)) return BAD;
    const out: Record<string, T> = {};
    for (const key of Object.keys(value)) {
      if (!isPathSafe(key) || key === '__proto__') continue;
      const decoded = member(value[key]);
      if (decoded !== BAD) out[key] = decoded;
    }
    return out;
  };
}

type Shape = Record<string, Decoder<unknown>>;
type Out<S extends Shape> = { [K in keyof S]: Decoded<S[K]> };

/**
 * A record with exactly the members of `shape`, each decoded by its decoder; a member that fails
 * fails the record. Members the app does not know are left behind.
 */
export function object<S extends Shape>(shape: S): Decoder<Out<S>> {
  const keys = Object.keys(shape);
  return (value) => {
    if (!isRecord(value)) return BAD;
    const out: Loose = {};
    for (const key of keys) {
      const decoded = shape[key](value[key]);
      if (decoded === BAD) return BAD;
      out[key] = decoded;
    }
    return out as Out<S>;
  };
}

/** Any reply: the ones whose content the app does not read. */
export const ignored: Decoder<void> = () => undefined;
