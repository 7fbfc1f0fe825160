import { memo, useCallback, useMemo } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { heldOrders, useOrdersQuery } from '@/core/queries/adminOrders';
import { loadStateOf, useUserRefresh } from '@/core/queries/loadState';
import type { Order, OrderKind, OrderPage } from '@/core/records';
import { LoadFailed, Screen, countLabel, eur, shortDateLabel, theme } from '@/ui';

export const ORDERS_FAILED = 'Поръчките не се заредиха.';
export const MORE_FAILED = 'Следващите поръчки не се заредиха.';

/** Payment statuses in words; a status not listed is shown as it comes. */
export const STATUS_LABELS: Record<string, string> = {
  paid: 'Платена',
  refunded: 'Възстановена',
  failed: 'Отказана',
  declined: 'Отказана',
};

export function statusLabel(status: string): string {
  return Object.hasOwn(STATUS_LABELS, status) ? STATUS_LABELS[status] : status;
}

/** "Общо 1 поръчка", "Общо 57 поръчки". */
export const ordersTotal = (total: number) => `Общо ${countLabel(total, 'поръчка', 'поръчки')}`;

/** Green of a completed payment, readable on white. */
export const PAID_COLOR = '#3a7a5a';

export const KIND_LABELS: Record<OrderKind, string> = {
  online_trainings: 'Онлайн тренировки',
  package: 'Пакет',
  vip: 'ВИП абонамент',
};

/** What was bought: the package's name, else the label of the kind, else the kind as it came. */
export function productOf(order: Pick<Order, 'packName' | 'kind'>): string {
  if (order.packName && order.packName.trim() !== '') return order.packName;
  if (Object.hasOwn(KIND_LABELS, order.kind)) return KIND_LABELS[order.kind as OrderKind];
  return order.kind;
}

const OrderRow = memo(function OrderRow({ order }: { order: Order }) {
  const paid = order.status === 'paid';
  const detail = `${productOf(order)} · ${shortDateLabel(order.createdAt, { year: true })}`;
  const amount = eur(order.amountEurCents);
  return (
    // One stop for a screen reader, which reads the row's texts.
    <View style={styles.row} testID={`order-${order.id}`} accessible>
      <View style={styles.left}>
        <Text style={styles.who}>{order.who}</Text>
        <Text style={styles.detail}>{detail}</Text>
      </View>
      <View style={styles.right}>
        <Text style={styles.amount}>{amount}</Text>
        <Text style={[styles.status, { color: paid ? PAID_COLOR : theme.muted }]}>{statusLabel(order.status)}</Text>
      </View>
    </View>
  );
});

type More = 'idle' | 'loading' | 'failed';

/**
 * The purchases: buyer, product, date, amount and payment status under the count of all orders,
 * newest first. The first page loads once per opening; the next ones as the list nears its end,
 * until every order is held.
 */
export function AdminOrders() {
  const insets = useSafeAreaInsets();
  const query = useOrdersQuery();
  const state = loadStateOf(query);
  const { refreshing, refresh } = useUserRefresh(query.refetch);
  const { data, hasNextPage, isFetchingNextPage, isFetchNextPageError, fetchNextPage } = query;
  const page = useMemo<OrderPage | null>(
    () => (data ? { orders: heldOrders(data.pages), total: data.pages[data.pages.length - 1].total } : null),
    [data],
  );
  const more: More = isFetchingNextPage ? 'loading' : isFetchNextPageError ? 'failed' : 'idle';
  const hasMore = hasNextPage;
  // One page at a time: a request on its way is the one asked for.
  const loadMore = useCallback(() => {
    if (hasNextPage) void fetchNextPage({ cancelRefetch: false });
  }, [fetchNextPage, hasNextPage]);

  if (page === null) {
    return (
      <Screen>
        {state === 'failed' ? (
          <View style={styles.content}>
            <LoadFailed message={ORDERS_FAILED} onRetry={refresh} retrying={refreshing} testID="orders-load-failed" />
          </View>
        ) : (
          <View style={styles.center}>
            <ActivityIndicator color={theme.brand} size="large" testID="orders-loading" accessibilityLabel="Зарежда се" />
          </View>
        )}
      </Screen>
    );
  }

  const shown = page.orders.length;
  return (
    <Screen>
      <FlatList
        testID="orders"
        // Nothing in it takes the focus: the list itself does, so a keyboard can scroll it.
        tabIndex={0}
        role="region"
        aria-label="Поръчки"
        data={page.orders}
        keyExtractor={(o) => o.id}
        renderItem={({ item }) => <OrderRow order={item} />}
        onEndReached={() => {
          if (more === 'idle') void loadMore();
        }}
        onEndReachedThreshold={0.3}
        ListHeaderComponent={
          <Text style={styles.header} testID="orders-total">
            {ordersTotal(page.total)}
          </Text>
        }
        ListFooterComponent={
          more === 'failed' ? (
            <LoadFailed message={MORE_FAILED} onRetry={loadMore} testID="orders-more-failed" />
          ) : hasMore ? (
            <View style={styles.footerRow}>
              {more === 'loading' ? <ActivityIndicator color={theme.brand} testID="orders-more-loading" aria-hidden /> : null}
              <Text style={styles.footer} testID="orders-shown">
                Показани са {shown} от {page.total}.
              </Text>
            </View>
          ) : null
        }
        contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, gap: 10 },
  header: { color: theme.muted, fontSize: 14, marginBottom: 2 },
  footerRow: { alignItems: 'center', gap: 8, marginTop: 6 },
  footer: { color: theme.muted, fontSize: 13, textAlign: 'center', marginTop: 6 },
  // At large text the amount and status go under the buyer and product when they no longer fit beside them.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    backgroundColor: theme.white,
    borderRadius: theme.radius,
    borderWidth: 1,
    borderColor: theme.sand200,
    paddingVertical: 14,
    paddingHorizontal: 16,
  },
  left: { flex: 1, minWidth: '60%', gap: 3 },
  who: { color: theme.brand950, fontSize: 15, fontWeight: '700' },
  detail: { color: theme.muted, fontSize: 13 },
  right: { marginLeft: 'auto', alignItems: 'flex-end', gap: 3 },
  amount: { color: theme.brand, fontSize: 16, fontWeight: '900' },
  status: { fontSize: 12, fontWeight: '700' },
});
