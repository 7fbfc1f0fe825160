/**
 * A small stand-in for the studio server's staff user endpoints, for the screens' tests: the
 * searched, paged user list, one user's detail, the profile change and the online-training
 * change (refused, as the server does, when it would take the balance below zero). Any call can
 * be made to fail once, or be held until the test releases it, in any order.
 */
import { ApiError, type AdminUsersQuery } from '@/core/api';
import type { GrantResult, User, UserChanges, UserDetail, UserPage } from '@/core/records';

type Name = 'adminUsers' | 'adminUserDetail' | 'adminUpdateUser' | 'adminGrantOnlineTrainings';

interface Held {
  name: Name;
  args: unknown[];
  release: () => void;
}

export const NOT_ENOUGH = 'Потребителят няма толкова онлайн тренировки.';
export const INVALID_EMAIL = 'Това не е валиден имейл адрес.';

/** `count` users u1…u{count}, named so that searches can pick out a few. */
export function manyUsers(count: number): User[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `u${i + 1}`,
    firstName: i % 10 === 0 ? 'Ана' : 'Иван',
    lastName: `Петров ${i + 1}`,
    email: `user${i + 1}@example.bg`,
    phone: `+359 88 000 ${String(i + 1).padStart(4, '0')}`,
    onlineTrainingBalance: i % 7,
  }));
}

export function createUsersServer() {
  const server = {
    users: [] as User[],
    details: new Map<string, UserDetail>(),
    /** Replies computed as the server would, unless one of these is queued for the name. */
    failures: new Map<Name, unknown[]>(),
    holding: new Set<Name>(),
    held: [] as Held[],
    calls: [] as { name: Name; args: unknown[] }[],

    failNext(name: Name, error: unknown = new TypeError('Network request failed')) {
      const list = server.failures.get(name) ?? [];
      list.push(error);
      server.failures.set(name, list);
    },
    hold(name: Name) {
      server.holding.add(name);
    },
    /** Releases the held call whose arguments match, wherever it stands in the queue. */
    release(name: Name, match: (args: unknown[]) => boolean = () => true) {
      const i = server.held.findIndex((h) => h.name === name && match(h.args));
      if (i < 0) throw new Error(`no held ${name} call matches`);
      const [h] = server.held.splice(i, 1);
      h.release();
    },
    callsOf(name: Name) {
      return server.calls.filter((c) => c.name === name).map((c) => c.args);
    },
    reset() {
      server.users = [];
      server.details.clear();
      server.failures.clear();
      server.holding.clear();
      server.held = [];
      server.calls = [];
    },
  };

  async function answer<T>(name: Name, args: unknown[], compute: () => T): Promise<T> {
    server.calls.push({ name, args });
    if (server.holding.has(name)) {
      await new Promise<void>((resolve) => server.held.push({ name, args, release: resolve }));
    }
    const failure = server.failures.get(name)?.shift();
    if (failure !== undefined) throw failure;
    return compute();
  }

  const detailOf = (id: string): UserDetail => {
    const d = server.details.get(id);
    if (!d) throw new ApiError('not-found', 404, { error: 'not-found' });
    return d;
  };

  const api = {
    adminUsers: (query: AdminUsersQuery = {}) =>
      answer<UserPage>('adminUsers', [query], () => {
        const q = query.q?.toLocaleLowerCase('bg-BG');
        const found = q
          ? server.users.filter((u) =>
              [u.firstName, u.lastName, u.email, u.phone].some((t) => t?.toLocaleLowerCase('bg-BG').includes(q)),
            )
          : server.users;
        const offset = query.offset ?? 0;
        const limit = query.limit ?? 30;
        return { users: found.slice(offset, offset + limit), hasMore: offset + limit < found.length };
      }),
    adminUserDetail: (id: string) =>
      answer('adminUserDetail', [id], () => ({ user: JSON.parse(JSON.stringify(detailOf(id))) as UserDetail })),
    adminUpdateUser: (id: string, record: UserChanges) =>
      answer('adminUpdateUser', [id, record], () => {
        const d = detailOf(id);
        if (record.email === null) throw new ApiError('Имейлът е задължителен.', 422, { error: 'Имейлът е задължителен.' });
        if (record.email !== undefined && !record.email.includes('@'))
          throw new ApiError(INVALID_EMAIL, 422, { error: INVALID_EMAIL });
        Object.assign(d, record);
        return {};
      }),
    adminGrantOnlineTrainings: (id: string, onlineTrainings: number, note?: string) =>
      answer<GrantResult>(
        'adminGrantOnlineTrainings',
        note === undefined ? [id, onlineTrainings] : [id, onlineTrainings, note],
        () => {
          const d = detailOf(id);
          const balance = (d.onlineTrainingBalance ?? 0) + onlineTrainings;
          if (balance < 0) throw new ApiError(NOT_ENOUGH, 422, { error: NOT_ENOUGH });
          d.onlineTrainingBalance = balance;
          d.onlineTrainingHistory.unshift({
            id: `c${d.onlineTrainingHistory.length + 1}`,
            delta: onlineTrainings,
            reason: 'admin_grant',
            createdAt: new Date().toISOString(),
          });
          return { newBalance: balance };
        },
      ),
  };

  return { server, api };
}
