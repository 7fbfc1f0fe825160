/**
 * A small stand-in for the studio server's settings endpoints, for the settings screen's tests:
 * one stored record that every call changes as the server would. Any call can be made to fail
 * once, or be held until the test answers it.
 */
import { ApiError } from '@/core/api';
import type {
  AdminPackage,
  NewPackage,
  NewRecurringSlot,
  PackageChanges,
  RecurringSlot,
  RecurringSlotChanges,
  SettingsChanges,
  StudioSettings,
} from '@/core/records';

/**
 * Each key is also the name of the `api` method that passes it to `answer`.
 */
type Name =
  | 'adminSettings'
  | 'adminUpdateSettings'
  | 'adminCreateRecurringSlot'
  | 'adminUpdateRecurringSlot'
  | 'adminToggleRecurringSlot'
  | 'adminDeleteRecurringSlot'
  | 'adminCreatePackage'
  | 'adminUpdatePackage'
  | 'adminTogglePackage';

/**
 * `extra` is spread last, so it wins over the defaults. `adminCreateRecurringSlot` relies on this:
 * a body without a duration gets 60.
 */
export const slot = (id: string, extra: Partial<RecurringSlot> = {}): RecurringSlot => ({
  id,
  title: 'Групова лечебна гимнастика',
  instructor: 'Мария',
  startTime: '18:00',
  durationMin: 60,
  capacity: 8,
  weekdays: [1, 3, 5],
  startsOn: null,
  active: true,
  ...extra,
});

export const pkg = (id: string, extra: Partial<AdminPackage> = {}): AdminPackage => ({
  id,
  name: '8 тренировки',
  description: 'Месечна карта',
  sessionCount: 8,
  priceEurCents: 12000,
  validWeeks: 4,
  singleTimeSlot: true,
  recommended: false,
  sortOrder: 1,
  active: true,
  ...extra,
});

/**
 * Builds new objects on each call, so changes made to one record never reach the next one that
 * `reset` puts in place.
 */
export const seedSettings = (): StudioSettings => ({
  notifyEmails: ['office@kinsora.bg'],
  weeksAhead: 6,
  defaultOnlineTrainingAccessDays: 30,
  studio: { name: 'Kinsora', phone: '+359 88 123 4567', city: 'София', address: 'ул. Шипка 12' },
  recurringSlots: [slot('s1'), slot('s2', { title: 'Йога', startTime: '09:30', active: false })],
  packages: [pkg('p1'), pkg('p2', { name: '4 тренировки', sessionCount: 4, priceEurCents: 6550, active: false })],
});

export function createSettingsServer() {
  const server = {
    record: seedSettings(),
    failures: new Map<Name, unknown[]>(),
    holding: new Set<Name>(),
    held: [] as { name: Name; release: () => void }[],
    calls: [] as { name: Name; args: unknown[] }[],
    nextId: 1,

    // Also ends all holds. Calls waiting in `held` are dropped, not answered: they stay pending
    // unless the test kept their `release`.
    reset() {
      server.record = seedSettings();
      server.failures.clear();
      server.holding.clear();
      server.held = [];
      server.calls = [];
      server.nextId = 1;
    },
    // Errors queue up per name and each call uses one: after two `failNext` for a name, its next
    // two calls fail in that order and the third goes through.
    failNext(name: Name, error: unknown = new TypeError('Network request failed')) {
      server.failures.set(name, [...(server.failures.get(name) ?? []), error]);
    },
    /** Makes the next call of this name answer with status 422 and the server's own sentence. */
    refuseNext(name: Name, message: string) {
      server.failNext(name, new ApiError(message, 422, { error: message }));
    },
    // Stays on until `reset`: later calls of this name all wait, each with its own entry in
    // `held`.
    hold(name: Name) {
      server.holding.add(name);
    },
    callsOf(name: Name) {
      return server.calls.filter((c) => c.name === name).map((c) => c.args);
    },
  };

  async function answer<T>(name: Name, args: unknown[], effect: () => T): Promise<T> {
    // Recorded before the wait and the failure, so `callsOf` also shows calls that are still held
    // or were refused.
    server.calls.push({ name, args });
    if (server.holding.has(name)) {
      await new Promise<void>((resolve) => server.held.push({ name, release: resolve }));
    }
    // Read after the wait, so a failure set while the call is held still applies to it. `shift`
    // removes it, so it fails one call only.
    const failure = server.failures.get(name)?.shift();
    if (failure !== undefined) throw failure;
    // Not reached when a failure was queued, so such a call leaves the record as it was. An error
    // thrown in `effect` rejects the promise too.
    return effect();
  }

  // Looked up at each use, because `reset` puts a new object in `server.record`.
  const r = () => server.record;
  const slotOf = (id: string) => {
    const found = r().recurringSlots.find((s) => s.id === id);
    if (!found) throw new ApiError('not-found', 404, { error: 'not-found' });
    return found;
  };
  const pkgOf = (id: string) => {
    const found = r().packages.find((p) => p.id === id);
    if (!found) throw new ApiError('not-found', 404, { error: 'not-found' });
    return found;
  };

  const api = {
    // A deep copy: later changes to the record must not show up in data that was already loaded.
    adminSettings: () => answer('adminSettings', [], () => JSON.parse(JSON.stringify(r())) as StudioSettings),
    adminUpdateSettings: (body: SettingsChanges) =>
      answer('adminUpdateSettings', [body], () => {
        if ('studio' in body) r().studio = { ...body.studio };
        else {
          r().notifyEmails = [...body.notifyEmails];
          if (body.weeksAhead !== undefined) r().weeksAhead = body.weeksAhead;
          if (body.defaultOnlineTrainingAccessDays !== undefined)
            r().defaultOnlineTrainingAccessDays = body.defaultOnlineTrainingAccessDays;
        }
        return {};
      }),
    adminCreateRecurringSlot: (body: NewRecurringSlot) =>
      answer('adminCreateRecurringSlot', [body], () => {
        // `instructor: null` comes after the body, so it replaces the default name. The counter is
        // shared with packages: after `new-slot-1` a new package is `new-package-2`.
        r().recurringSlots.push(slot(`new-slot-${server.nextId++}`, { ...body, instructor: null }));
        return {};
      }),
    adminUpdateRecurringSlot: (id: string, body: RecurringSlotChanges) =>
      answer('adminUpdateRecurringSlot', [id, body], () => {
        Object.assign(slotOf(id), body);
        return {};
      }),
    adminToggleRecurringSlot: (id: string, currentlyActive: boolean) =>
      answer('adminToggleRecurringSlot', [id, currentlyActive], () => {
        // Set from what the caller believed, not from the stored value: sending `true` twice
        // leaves the slot inactive both times.
        slotOf(id).active = !currentlyActive;
        return {};
      }),
    adminDeleteRecurringSlot: (id: string) =>
      answer('adminDeleteRecurringSlot', [id], () => {
        // Called for its 404: the filter alone would accept an unknown id without a word.
        slotOf(id);
        r().recurringSlots = r().recurringSlots.filter((s) => s.id !== id);
        return {};
      }),
    adminCreatePackage: (body: NewPackage) =>
      answer('adminCreatePackage', [body], () => {
        r().packages.push(pkg(`new-package-${server.nextId++}`, { ...body, description: '', validWeeks: 4 }));
        return {};
      }),
    adminUpdatePackage: (id: string, body: PackageChanges) =>
      answer('adminUpdatePackage', [id, body], () => {
        Object.assign(pkgOf(id), body);
        return {};
      }),
    adminTogglePackage: (id: string, currentlyActive: boolean) =>
      answer('adminTogglePackage', [id, currentlyActive], () => {
        pkgOf(id).active = !currentlyActive;
        return {};
      }),
  };

  return { server, api };
}
