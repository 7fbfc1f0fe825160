import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { FlatList, RefreshControl, Text } from 'react-native';

import { AlertProvider } from '@/ui/alert';

jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: {} }));

/* eslint-disable import/first */
import { api } from '@/core/api';
import type { User } from '@/core/records';

import { AdminUsers, NO_USERS } from './AdminUsers';
import { createUsersServer, manyUsers } from './adminUsers.fake';
/* eslint-enable import/first */

const fake = createUsersServer();
const server = fake.server;
Object.assign(api, fake.api);

const NOW = new Date(2025, 2, 3, 9, 0);
const REAL_TIMERS = [
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'setImmediate',
  'clearImmediate',
  'nextTick',
  'queueMicrotask',
  'hrtime',
  'performance',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
] as const;

function Probe() {
  return <Text>user-page</Text>;
}

const routes = {
  _layout: () => (
    <AlertProvider>
      <Stack screenOptions={{ headerShown: false }} />
    </AlertProvider>
  ),
  index: AdminUsers,
  'admin/user/[id]': Probe,
};

beforeEach(() => {
  jest.useFakeTimers({ now: NOW, doNotFake: [...REAL_TIMERS] });
  server.reset();
  server.users = manyUsers(75);
});
afterEach(() => {
  jest.useRealTimers();
});

const open = async () => {
  const r = renderRouter(routes, { initialUrl: '/' });
  await screen.findByTestId('user-row-u1');
  return r;
};
/** The ids the list holds, in order (the list draws only those near the screen). */
const listed = () => (screen.UNSAFE_getByType(FlatList).props.data as User[]).map((u) => u.id);
const reachEnd = () => act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached({ distanceFromEnd: 0 }));
const pullDown = () => act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
const typeAndSearch = async (text: string) => {
  await act(async () => fireEvent.changeText(screen.getByTestId('users-search'), text));
  await act(async () => fireEvent(screen.getByTestId('users-search'), 'submitEditing'));
};
const queries = () => server.callsOf('adminUsers').map(([q]) => q);
const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `u${from + i}`);

describe('AdminUsers list', () => {
  it('loads a first page without a query, pages on with the last searched query, and ends when the server says so', async () => {
    await open();
    expect(queries()).toEqual([{ limit: 30, offset: 0 }]);
    expect(listed()).toEqual(ids(1, 30));

    // Typing alone never loads; the page continues the list shown, not what is typed since.
    fireEvent.changeText(screen.getByTestId('users-search'), 'Ана');
    await reachEnd();
    expect(queries()[1]).toEqual({ limit: 30, offset: 30 });
    expect(listed()).toEqual(ids(1, 60));
    await reachEnd();
    expect(listed()).toEqual(ids(1, 75));
    await reachEnd(); // hasMore false: nothing more is asked
    expect(queries()).toHaveLength(3);

    // A search sends the words trimmed; the next page carries that query.
    await typeAndSearch('  ана  ');
    expect(queries()[3]).toEqual({ q: 'ана', limit: 30, offset: 0 });
    expect(listed()).toEqual(['u1', 'u11', 'u21', 'u31', 'u41', 'u51', 'u61', 'u71']);
    await reachEnd();
    expect(queries()).toHaveLength(4);

    // The cross empties the field and loads the whole list again; blank sends no q.
    await act(async () => fireEvent.press(screen.getByTestId('users-search-clear')));
    expect(queries()[4]).toEqual({ limit: 30, offset: 0 });
    expect(screen.getByTestId('users-search').props.value).toBe('');
    expect(screen.queryByTestId('users-search-clear')).toBeNull();
    await typeAndSearch('   ');
    expect(queries()[5]).toEqual({ limit: 30, offset: 0 });

    await typeAndSearch('никой');
    expect(await screen.findByText(NO_USERS)).toBeTruthy();
  });

  it('draws each user with name, contact line, badge and balance, and opens the user on a tap', async () => {
    server.users = [
      { id: 'full', firstName: 'Мария', lastName: 'Иванова', email: 'm@k.bg', phone: '+359 88 1', onlineTrainingBalance: 4 },
      { id: 'bare', firstName: '', lastName: null, name: '', email: '', phone: '', onlineTrainingBalance: 0 },
      { id: 'named', name: 'Стефан Колев', phone: '0888', onlineTrainingBalance: 2 },
      { id: 'mail', email: 'z@k.bg' },
    ];
    const r = renderRouter(routes, { initialUrl: '/' });
    const row = (id: string) => within(screen.getByTestId(`user-row-${id}`));
    await screen.findByTestId('user-row-full');
    // The badge is the first two characters of the name, not the initials of first and last name.
    const drawn = { includeHiddenElements: true };
    for (const text of ['МА', 'Мария Иванова', 'm@k.bg · +359 88 1', '4', 'онлайн'])
      expect(row('full').getByText(text, drawn)).toBeTruthy();
    expect(row('bare').getAllByText('—', drawn)).toHaveLength(3);
    for (const text of ['СТ', 'Стефан Колев', '0888', '2']) expect(row('named').getByText(text, drawn)).toBeTruthy();
    for (const text of ['Z@', '0']) expect(row('mail').getByText(text, drawn)).toBeTruthy();
    expect(row('mail').getAllByText('z@k.bg', drawn)).toHaveLength(2);
    // A screen reader reads the row's texts, without the badge that repeats the name.
    expect(row('full').queryByText('МА')).toBeNull();
    expect(row('full').getByText('Мария Иванова')).toBeTruthy();

    fireEvent.press(screen.getByTestId('user-row-named'));
    await screen.findByText('user-page');
    expect(r.getPathname()).toBe('/admin/user/named');
  });

  it.each([
    ['the later search answers first', ['иван', 'ана']],
    ['the earlier search answers first', ['ана', 'иван']],
  ])('keeps the list of the latest search when %s', async (_, order) => {
    await open();
    server.hold('adminUsers');
    await typeAndSearch('ана');
    await typeAndSearch('иван');
    for (const q of order) await act(async () => server.release('adminUsers', ([a]) => (a as { q?: string }).q === q));
    expect(screen.queryByTestId('users-loading')).toBeNull();
    const ivans = manyUsers(75)
      .filter((u) => u.firstName === 'Иван')
      .map((u) => u.id);
    expect(listed()).toEqual(ivans.slice(0, 30));
    // The next page continues "иван", the query of the answer that counted.
    server.holding.clear();
    await reachEnd();
    expect(queries().at(-1)).toEqual({ q: 'иван', limit: 30, offset: 30 });
  });

  it('drops a page of the old query when a search replaces the list, and asks for each page once', async () => {
    await open();
    server.hold('adminUsers');
    await reachEnd();
    await reachEnd(); // the page is on its way: no second request for it
    expect(queries()).toHaveLength(2);

    await typeAndSearch('ана');
    await act(async () => server.release('adminUsers', ([a]) => (a as { q?: string }).q === 'ана'));
    expect(listed()).toEqual(['u1', 'u11', 'u21', 'u31', 'u41', 'u51', 'u61', 'u71']);
    // The old page answers late: it is not appended to the new list.
    await act(async () => server.release('adminUsers'));
    expect(listed()).toEqual(['u1', 'u11', 'u21', 'u31', 'u41', 'u51', 'u61', 'u71']);

    // A page of the current list: one request however often the end is reached, each row once.
    await typeAndSearch('');
    await act(async () => server.release('adminUsers'));
    await reachEnd();
    await reachEnd();
    await reachEnd();
    expect(queries().slice(4)).toEqual([{ limit: 30, offset: 30 }]);
    await act(async () => server.release('adminUsers'));
    expect(listed()).toEqual(ids(1, 60));
  });

  it('does not add a user twice when the list shifted between pages', async () => {
    await open();
    server.users.unshift({ id: 'new', firstName: 'Нов' }); // u30 moves onto the next page
    await reachEnd();
    const shown = listed();
    expect(shown).toHaveLength(59);
    expect(new Set(shown).size).toBe(shown.length);
  });

  it('pages on past rows it already holds when a whole page shifted in front of the list', async () => {
    await open();
    // Thirty new accounts arrive at the top: the next page repeats the rows on screen.
    server.users.unshift(...manyUsers(30).map((u) => ({ ...u, id: `new-${u.id}` })));
    await reachEnd();
    expect(listed()).toEqual(ids(1, 30));
    // The server sent thirty rows, so the next page starts after them, not at the same place again.
    await reachEnd();
    expect(queries().map((q) => (q as { offset?: number }).offset)).toEqual([0, 30, 60]);
    expect(listed()).toEqual(ids(1, 60));
  });

  it('shows a failed first load with a retry, and a pull-down still works', async () => {
    server.failNext('adminUsers');
    renderRouter(routes, { initialUrl: '/' });
    const failed = await screen.findByTestId('users-load-failed');
    expect(within(failed).getByText('Неуспешно зареждане.')).toBeTruthy();
    expect(screen.queryByTestId('users-loading')).toBeNull();
    expect(screen.queryByText(NO_USERS)).toBeNull();
    // No page is asked for a list that never loaded.
    await reachEnd();
    expect(queries()).toHaveLength(1);

    server.failNext('adminUsers');
    await act(async () => fireEvent.press(within(failed).getByText('Опитайте отново')));
    expect(await screen.findByTestId('users-load-failed')).toBeTruthy();
    await pullDown();
    expect(await screen.findByTestId('user-row-u1')).toBeTruthy();
    expect(screen.queryByTestId('users-load-failed')).toBeNull();
    expect(queries()).toHaveLength(3);
  });

  it('keeps the list on a failed search or page and says so, with a retry of that request', async () => {
    await open();
    server.failNext('adminUsers');
    await typeAndSearch('ана');
    expect(await screen.findByTestId('users-search-failed')).toBeTruthy();
    expect(listed()).toEqual(ids(1, 30));
    await act(async () => fireEvent.press(within(screen.getByTestId('users-search-failed')).getByText('Опитайте отново')));
    expect(queries().at(-1)).toEqual({ q: 'ана', limit: 30, offset: 0 });
    expect(listed()).toHaveLength(8);

    await typeAndSearch('');
    server.failNext('adminUsers');
    await reachEnd();
    const pageFailed = await screen.findByTestId('users-page-failed');
    const before = queries().length;
    await reachEnd(); // scrolling does not hammer a failing page
    expect(queries()).toHaveLength(before);
    await act(async () => fireEvent.press(within(pageFailed).getByText('Опитайте отново')));
    expect(queries().at(-1)).toEqual({ limit: 30, offset: 30 });
    expect(listed()).toEqual(ids(1, 60));
  });

  it('refreshes with the last successful query and keeps the rows on screen meanwhile', async () => {
    await open();
    await typeAndSearch('ана');
    fireEvent.changeText(screen.getByTestId('users-search'), 'иван');
    server.hold('adminUsers');
    await pullDown();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    expect(screen.getByTestId('user-row-u11')).toBeTruthy();
    server.users[10] = { ...server.users[10], onlineTrainingBalance: 42 };
    await act(async () => server.release('adminUsers'));
    expect(queries().at(-1)).toEqual({ q: 'ана', limit: 30, offset: 0 });
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(within(screen.getByTestId('user-row-u11')).getByText('42')).toBeTruthy();
  });
});
