/**
 * The rendering work of the staff user list, in a browser with React DOM and the web build's
 * React Native: mounting one page of 30 rows, appending the next page of 30 to rows already on
 * screen, and the same append on the screen's recycling list once it holds 990 users. Each
 * figure is one synchronous commit plus the browser's layout of it.
 */
import { createElement, useState, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { FlatList, Platform, View } from 'react-native';

import type { User } from '../src/core/records';
import { USER_ROW_STRIDE, UserRow } from '../src/admin/UserRow';

export const PAGE = 30;
/** Rows the list draws per batch (its `maxToRenderPerBatch`). */
export const BATCH = 10;

export function benchUsers(count: number, from = 0): User[] {
  return Array.from({ length: count }, (_, k) => {
    const i = from + k;
    return {
      id: `u${i + 1}`,
      firstName: ['Мария', 'Иван', 'Елена', 'Георги', 'Десислава'][i % 5],
      lastName: ['Иванова', 'Петров', 'Стоянова', 'Димитров', 'Николова'][(i * 3) % 5],
      email: `user${i + 1}@kinsora.bg`,
      phone: `+359 88 ${String(100000 + i).slice(-6)}`,
      onlineTrainingBalance: i % 13,
    };
  });
}

const noop = () => undefined;

function Rows({ users }: { users: User[] }) {
  return createElement(
    View,
    null,
    users.map((u) => createElement(UserRow, { key: u.id, user: u, onOpen: noop })),
  );
}

const layoutOf = (_: unknown, index: number) => ({ length: USER_ROW_STRIDE, offset: USER_ROW_STRIDE * index, index });
const keyOf = (u: User) => u.id;
const renderItem = ({ item }: { item: User }) => createElement(UserRow, { user: item, onOpen: noop });

/** The screen's list with its settings, in a phone-sized box. */
function List({ users }: { users: User[] }): ReactElement {
  const [style] = useState(() => ({ height: 892, width: 412 }));
  return createElement(FlatList<User>, {
    data: users,
    keyExtractor: keyOf,
    renderItem,
    getItemLayout: layoutOf,
    initialNumToRender: 12,
    maxToRenderPerBatch: BATCH,
    updateCellsBatchingPeriod: 40,
    windowSize: 9,
    removeClippedSubviews: Platform.OS === 'android',
    style,
  });
}

export interface Timing {
  median: number;
  p95: number;
  max: number;
}

export interface Figures {
  runs: number;
  /** The list's unit of work while scrolling: one batch of `maxToRenderPerBatch` rows. */
  mountBatch: Timing;
  mountPage: Timing;
  appendPage: Timing;
  appendPageToLongList: Timing;
}

function stats(samples: number[]): Timing {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] };
}

function commit(root: Root, element: ReactElement, host: HTMLElement, now: () => number): number {
  const t0 = now();
  flushSync(() => root.render(element));
  void host.offsetHeight; // the browser's style and layout of what was committed
  return now() - t0;
}

export function measure(runs = 40, now: () => number = () => performance.now()): Figures {
  const first = benchUsers(PAGE);
  const two = [...first, ...benchUsers(PAGE, PAGE)];
  const long = benchUsers(990);
  const longer = [...long, ...benchUsers(PAGE, 990)];

  const batch = first.slice(0, BATCH);
  const mountBatch: number[] = [];
  const mountPage: number[] = [];
  const appendPage: number[] = [];
  const appendLong: number[] = [];
  for (let i = -5; i < runs; i += 1) {
    // Fresh hosts each run; the first five runs warm the engine up and are not counted.
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    const batchHost = document.createElement('div');
    document.body.appendChild(batchHost);
    const batchRoot = createRoot(batchHost);
    const batched = commit(batchRoot, createElement(Rows, { users: batch }), batchHost, now);
    batchRoot.unmount();
    batchHost.remove();

    const mounted = commit(root, createElement(Rows, { users: first }), host, now);
    const appended = commit(root, createElement(Rows, { users: two }), host, now);
    root.unmount();
    host.remove();

    const listHost = document.createElement('div');
    document.body.appendChild(listHost);
    const listRoot = createRoot(listHost);
    commit(listRoot, createElement(List, { users: long }), listHost, now);
    const appendedLong = commit(listRoot, createElement(List, { users: longer }), listHost, now);
    listRoot.unmount();
    listHost.remove();

    if (i < 0) continue;
    mountBatch.push(batched);
    mountPage.push(mounted);
    appendPage.push(appended);
    appendLong.push(appendedLong);
  }
  return {
    runs,
    mountBatch: stats(mountBatch),
    mountPage: stats(mountPage),
    appendPage: stats(appendPage),
    appendPageToLongList: stats(appendLong),
  };
}
