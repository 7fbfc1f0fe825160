import { isAddressSafe } from '@/contract';

import { API_BASE, checkApiBase } from './config';
import { BAD, ignored, type Decoder } from './decode';
import type {
  AttendableUser,
  ClipChanges,
  InquiryStatus,
  NewAttendee,
  NewClip,
  NewPackage,
  NewProgram,
  NewRecurringSlot,
  NewSession,
  PackageChanges,
  ProgramChanges,
  RecurringSlotChanges,
  Reply,
  SessionChanges,
  SettingsChanges,
  User,
  UserChanges,
} from './records';
import * as R from './replies';
import * as S from './staffReplies';

/** How long a request may take until the reply's headers arrive. */
export const REQUEST_TIMEOUT_MS = 12000;
export const API_PREFIX = '/api/mobile';

/** A reply whose status is not 2xx. `data` is the decoded body, or {} when it was not JSON. */
export class ApiError extends Error {
  readonly status: number;
  readonly data: Record<string, unknown>;

  constructor(message: string, status: number, data: Record<string, unknown>) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.data = data;
  }
}

let token: string | null = null;
let onUnauthorized: (() => unknown) | null = null;
let onStaffRefused: (() => unknown) | null = null;

export function setApiToken(next: string | null): void {
  token = next;
}

export function setUnauthorizedHandler(handler: (() => unknown) | null): void {
  onUnauthorized = handler;
}

/** Staff endpoints: a 403 from one of them says that the token in use is not a staff account's. */
const STAFF_PREFIX = '/admin/';

/**
 * Called once for each 403 reply of a staff endpoint to the token still in use, without waiting
 * for it; the sign-in state asks "/me" again then, since the role it holds has gone stale.
 */
export function setStaffRefusedHandler(handler: (() => unknown) | null): void {
  onStaffRefused = handler;
}

/** Starts a handler without letting its outcome reach the request. */
function notify(handler: (() => unknown) | null) {
  if (!handler) return;
  try {
    Promise.resolve(handler()).catch(() => undefined);
  } catch {
    // the handler's outcome is not the caller's concern
  }
}

export interface RequestOptions {
  method?: string;
  body?: string;
  headers?: Record<string, string>;
  /**
   * Gives up waiting: the call rejects with the signal's reason at once. The request itself runs
   * on, since an identical GET may be shared with other callers (see `req`).
   */
  signal?: AbortSignal;
}

let checkedRaw: string | null = null;
let checkedOrigin = '';
function baseAddress(): string {
  const raw = API_BASE;
  if (raw !== checkedRaw) {
    checkedOrigin = checkApiBase(raw);
    checkedRaw = raw;
  }
  return checkedOrigin;
}

function decode(text: string): Record<string, unknown> {
  try {
    const value = JSON.parse(text);
    return value === null || typeof value !== 'object' ? {} : value;
  } catch {
    return {};
  }
}

/** A reply as it came: its status and its body's text, decoded by each caller on its own. */
interface Answer {
  status: number;
  text: string;
}

/** Sends one request and reads its reply; a 401 or a staff 403 about the token in use is reported once. */
async function exchange(
  path: string,
  url: string,
  method: string,
  body: string | undefined,
  headers: Record<string, string>,
  sent: string | null,
): Promise<Answer> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, REQUEST_TIMEOUT_MS);
  let response: Response;
  try {
    response = await fetch(url, { method, body, headers, signal: controller.signal });
  } catch (error) {
    throw timedOut ? new TimeoutError() : error;
  } finally {
    clearTimeout(timer);
  }
  let text = '';
  try {
    text = await response.text();
  } catch {
    // an unreadable body decodes as {}
  }
  // A refusal of a token that has been replaced since (a sign-out and the next sign-in while this
  // request ran) says nothing about the token in use now, and must not sign its user out.
  if (response.status === 401 && token === sent) notify(onUnauthorized);
  if (response.status === 403 && sent !== null && token === sent && path.startsWith(STAFF_PREFIX)) notify(onStaffRefused);
  return { status: response.status, text };
}

/**
 * GETs in flight, by address, headers and token. An identical GET asked while one is on its way
 * waits for that one's reply instead of sending another (several screens and the sign-in state ask
 * for "/me" at the same moment). Nothing is kept once the reply is in.
 */
const inFlight = new Map<string, Promise<Answer>>();

function shared(key: string, start: () => Promise<Answer>): Promise<Answer> {
  const running = inFlight.get(key);
  if (running) return running;
  const flight = start().finally(() => {
    if (inFlight.get(key) === flight) inFlight.delete(key);
  });
  // Every caller may have given up waiting; the outcome is then nobody's concern.
  flight.catch(() => undefined);
  inFlight.set(key, flight);
  return flight;
}

function until<T>(pending: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return pending;
  if (signal.aborted) return Promise.reject(signal.reason);
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    signal.addEventListener('abort', onAbort, { once: true });
    pending.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/** One JSON request to the studio server. Only the catalogue below calls it. */
export async function req<T = Reply>(path: string, options: RequestOptions = {}): Promise<T> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  for (const [name, value] of Object.entries(options.headers ?? {})) headers[name.toLowerCase()] = value;
  const sent = token;
  if (sent !== null) headers.authorization = `Bearer ${sent}`;

  const url = baseAddress() + API_PREFIX + path;
  const method = (options.method ?? 'GET').toUpperCase();
  const start = () => exchange(path, url, method, options.body, headers, sent);
  const answer = await until(
    method === 'GET' && options.body === undefined ? shared(JSON.stringify([url, headers]), start) : start(),
    options.signal,
  );

  // Each caller decodes its own copy, so one that changes its reply changes nobody else's.
  const data = decode(answer.text);
  if (answer.status >= 200 && answer.status < 300) return data as T;
  const error = data.error;
  const message = error !== undefined && error !== null ? String(error) : `HTTP ${answer.status}`;
  throw new ApiError(message, answer.status, data);
}

/** No reply within `REQUEST_TIMEOUT_MS`: the server is reached but slow (or the line is). */
export class TimeoutError extends Error {
  constructor() {
    super('no reply in time');
    this.name = 'TimeoutError';
  }
}

/** A reply that came back in time but is not what its endpoint sends: a failed load to the screens. */
export class BadReplyError extends Error {
  constructor(path: string) {
    super(`unreadable reply of ${path.split('?')[0]}`);
    this.name = 'BadReplyError';
  }
}

/** A value that cannot name a record in an address (see `seg`); the request is never sent. */
export class BadPathError extends Error {
  constructor() {
    super('not an id that can go into an address');
    this.name = 'BadPathError';
  }
}

/**
 * One path segment from an id or slug. Dot segments ("." and "..", which address parsing removes,
 * so the request would reach another resource) and anything `isAddressSafe` refuses (empty, path
 * separators, emoji and lone surrogates, control characters) throw `BadPathError`; the catalogue
 * turns that into a rejection.
 */
export function seg(value: string | number): string {
  const text = typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : value;
  if (!isAddressSafe(text)) throw new BadPathError();
  return encodeURIComponent(text);
}

function withQuery(path: string, params: [string, string][]): string {
  if (params.length === 0) return path;
  return `${path}?${new URLSearchParams(params).toString()}`;
}

/** JSON body; members whose value is undefined are left out, null is sent as null. */
const json = (members: object) => JSON.stringify(members);

/** A refusal whose `error` member is not a text reads as a bare status, like one without a body. */
function plainRefusal(error: unknown): unknown {
  if (!(error instanceof ApiError) || typeof error.data.error === 'string') return error;
  const bare = `HTTP ${error.status}`;
  return error.message === bare ? error : new ApiError(bare, error.status, error.data);
}

/** Sends the request and decodes its reply; a reply that does not decode rejects with `BadReplyError`. */
async function call<T>(path: string, options: RequestOptions, decoder: Decoder<T>): Promise<T> {
  let reply: unknown;
  try {
    reply = await req<unknown>(path, options);
  } catch (error) {
    throw plainRefusal(error);
  }
  const value = decoder(reply);
  if (value === BAD) throw new BadReplyError(path);
  return value;
}

const get = <T>(path: string, decoder: Decoder<T>) => call(path, {}, decoder);
const send = <T = void>(method: string, path: string, members?: object, decoder: Decoder<T> = ignored as Decoder<T>) =>
  call(path, { method, body: members === undefined ? undefined : json(members) }, decoder);

type Id = string;

export interface AdminUsersQuery {
  q?: string;
  limit?: number;
  offset?: number;
}

export interface ProfileUpdate {
  firstName?: string | null;
  lastName?: string | null;
  phone?: string | null;
  weeklyGoal?: number;
  goal?: string;
  gender?: string;
  birthYear?: number;
}

function displayName(user: User): string {
  const joined = [user.firstName, user.lastName].filter((p) => typeof p === 'string' && p !== '').join(' ');
  for (const candidate of [joined, user.name, user.email, user.phone]) {
    if (typeof candidate === 'string' && candidate !== '') return candidate;
  }
  return '—';
}

type Calls = Record<string, (...args: never[]) => Promise<unknown>>;

/** The calls as given, except that one that throws while building its request rejects instead. */
function catalogue<T extends Calls>(calls: T): T {
  const out: Record<string, unknown> = {};
  for (const [name, run] of Object.entries(calls)) {
    out[name] = (...args: never[]) => {
      try {
        return run(...args);
      } catch (error) {
        return Promise.reject(error);
      }
    };
  }
  return out as T;
}

/** Every server endpoint the app uses, one operation each, each reply decoded by its schema in the contract. */
export const api = catalogue({
  requestOtp: (email: string) => send('POST', '/auth/request', { email }),
  verifyOtp: (email: string, code: string) => send('POST', '/auth/verify', { email, code }, R.authResult),
  appleSignIn: (identityToken: string, name?: string) => send('POST', '/auth/apple', { identityToken, name }, R.authResult),
  googleSignIn: (idToken: string) => send('POST', '/auth/google', { idToken }, R.authResult),
  me: () => get('/me', R.meResponse),
  updateProfile: (record: ProfileUpdate) => send('POST', '/profile', record),

  library: () => get('/library', R.librarySummary),
  programs: () => get('/programs', R.programsReply),
  program: (slug: string) => get(`/programs/${seg(slug)}`, R.programReply),
  markComplete: (clipId: Id) => send('POST', '/progress', { clipId, action: 'complete' }, R.completionResult),
  savePosition: (clipId: Id, positionSec: number) => send('POST', '/progress', { clipId, action: 'position', positionSec }),
  clip: (slug: string) => get(`/clip/${seg(slug)}`, R.clipPlayback),
  startTraining: (clipId: Id) => send('POST', '/start-training', { clipId }),

  classPackages: () => get('/class-packages', R.classPackages),
  getPaymentIntent: (packageId: Id, sessionIds: Id[]) =>
    send('POST', '/class-packages/payment-intent', { packageId, sessionIds }, R.paymentIntent),
  sessions: (from?: string, to?: string) => {
    const params: [string, string][] = [];
    if (from) params.push(['from', from]);
    if (to) params.push(['to', to]);
    return get(withQuery('/sessions', params), R.scheduleReply);
  },
  book: (sessionId: Id) => send('POST', '/book', { sessionId }),
  myBookings: () => get('/bookings', R.bookingsResponse),
  cancelBooking: (bookingId: Id) => send('DELETE', '/bookings', { bookingId }),
  registerPushToken: (pushToken: string, platform: string) => send('POST', '/push-token', { token: pushToken, platform }),
  unregisterPushToken: (pushToken: string) => send('DELETE', '/push-token', { token: pushToken }),

  notificationPrefs: () => get('/notification-prefs', R.notificationPrefs),
  updateNotificationPref: (key: string, enabled: boolean) => send('PUT', '/notification-prefs', { key, enabled }),
  magicLink: (next: string) => send('POST', '/magic-link', { next }, R.magicLink),

  adminUsers: (query: AdminUsersQuery = {}) => {
    const params: [string, string][] = [];
    if (query.q) params.push(['q', query.q]);
    if (query.limit !== undefined) params.push(['limit', String(query.limit)]);
    if (query.offset !== undefined) params.push(['offset', String(query.offset)]);
    return get(withQuery('/admin/users', params), S.userPage);
  },
  adminStats: () => get('/admin/stats', S.adminStats),
  adminInquiries: () => get('/admin/inquiries', S.inquiries),
  adminUpdateInquiry: (id: Id, status: InquiryStatus) => send('PATCH', '/admin/inquiries', { id, status }),
  adminGrantOnlineTrainings: (userId: Id, onlineTrainings: number, note?: string) =>
    send('POST', `/admin/users/${seg(userId)}`, { onlineTrainings, note }, S.grantResult),
  adminUserDetail: (userId: Id) => get(`/admin/users/${seg(userId)}`, S.userDetailReply),
  adminUpdateUser: (userId: Id, record: UserChanges) => send('PATCH', `/admin/users/${seg(userId)}`, record),
  adminCreateSession: (record: NewSession) => send('POST', '/admin/sessions', record),
  adminCancelSession: (sessionId: Id) => send('DELETE', `/admin/sessions/${seg(sessionId)}`),
  adminSessionAttendees: (sessionId: Id) => get(`/admin/sessions/${seg(sessionId)}/attendees`, S.attendeesReply),
  adminAddAttendee: (sessionId: Id, record: NewAttendee) => send('POST', `/admin/sessions/${seg(sessionId)}/attendees`, record),
  adminRemoveAttendee: (sessionId: Id, attendeeId: Id) =>
    send('DELETE', `/admin/sessions/${seg(sessionId)}/attendees`, { attendeeId }),
  adminUpdateSession: (sessionId: Id, record: SessionChanges) => send('PATCH', `/admin/sessions/${seg(sessionId)}`, record),
  adminSessionDetail: (sessionId: Id) => get(`/admin/sessions/${seg(sessionId)}`, S.sessionDetail),
  adminSettings: () => get('/admin/settings', S.studioSettings),
  adminUpdateSettings: (record: SettingsChanges) => send('PUT', '/admin/settings', record),
  adminCreateRecurringSlot: (record: NewRecurringSlot) => send('POST', '/admin/recurring-slots', record),
  adminUpdateRecurringSlot: (slotId: Id, record: RecurringSlotChanges) =>
    send('PATCH', `/admin/recurring-slots/${seg(slotId)}`, record),
  adminToggleRecurringSlot: (slotId: Id, currentlyActive: boolean) =>
    send('POST', `/admin/recurring-slots/${seg(slotId)}/toggle`, { currentlyActive }),
  adminDeleteRecurringSlot: (slotId: Id) => send('DELETE', `/admin/recurring-slots/${seg(slotId)}`),
  adminCreatePackage: (record: NewPackage) => send('POST', '/admin/packages', record),
  adminUpdatePackage: (packageId: Id, record: PackageChanges) => send('PATCH', `/admin/packages/${seg(packageId)}`, record),
  adminTogglePackage: (packageId: Id, currentlyActive: boolean) =>
    send('POST', `/admin/packages/${seg(packageId)}/toggle`, { currentlyActive }),
  async adminSearchAttendable(q: string): Promise<AttendableUser[]> {
    const reply = await api.adminUsers({ q, limit: 8 });
    return reply.users.map((user) => ({
      id: user.id,
      name: displayName(user),
      email: user.email,
      phone: user.phone,
      isAnonymous: user.isAnonymous ?? false,
    }));
  },
  adminAnalytics: () => get('/admin/analytics', S.analyticsReport),
  adminOrders: (page?: number) => get(page ? `/admin/orders?page=${seg(page)}` : '/admin/orders', S.orderPage),
  adminPrograms: () => get('/admin/programs', S.adminPrograms),
  adminCreateProgram: (record: NewProgram) => send('POST', '/admin/programs', record, S.createdProgram),
  adminProgramDetail: (programId: Id) => get(`/admin/programs/${seg(programId)}`, S.adminProgramDetail),
  adminUpdateProgram: (programId: Id, record: ProgramChanges) => send('PATCH', `/admin/programs/${seg(programId)}`, record),
  adminDeleteProgram: (programId: Id) => send('DELETE', `/admin/programs/${seg(programId)}`),
  adminCreateClip: (record: NewClip) => send('POST', '/admin/clips', record),
  adminUpdateClip: (clipId: Id, record: ClipChanges) => send('PATCH', `/admin/clips/${seg(clipId)}`, record),
  adminDeleteClip: (clipId: Id) => send('DELETE', `/admin/clips/${seg(clipId)}`),
  adminReorderClips: (orderedIds: Id[]) => send('POST', '/admin/clips/reorder', { orderedIds }),
  adminVideoPresign: (clipId: Id, ext: string) => send('POST', '/admin/video/presign', { clipId, ext }, S.presignedUpload),
  adminVideoProcess: (clipId: Id, sourceKey: string) => send('POST', '/admin/video/process', { clipId, sourceKey }),
  adminVideoStatus: (clipId: Id) => get(withQuery('/admin/video/status', [['clipId', clipId]]), S.videoStatus),
});

export type Api = typeof api;
