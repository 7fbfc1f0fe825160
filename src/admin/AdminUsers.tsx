/**
 * The staff list of user accounts: search by name, e-mail or phone with the keyboard's search key,
 * pull down to refresh, and further pages of 30 as the list nears its end. A tap opens the user.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';

import type { User } from '@/core/records';
import { LoadFailed, Screen, theme } from '@/ui';
import { useLargeText } from '@/ui/largeText';

import { useUserSearch } from './useUserSearch';
import { USER_ROW_STRIDE, UserRow } from './UserRow';

/**
 * Serves twice, as the hint inside the empty field and as the field's accessibility label, so the
 * words must make sense read aloud on their own.
 */
export const SEARCH_PLACEHOLDER = 'Търси по име, имейл, телефон…';
export const NO_USERS = 'Няма намерени потребители.';
/**
 * Says that the previous list is still shown, so it may appear only above a list that has rows. A
 * failed load with no rows uses LoadFailed's own message instead.
 */
export const SEARCH_FAILED = 'Търсенето не успя. Показан е предишният списък.';
export const PAGE_FAILED = 'Следващите потребители не се заредиха.';

const keyOf = (user: User) => user.id;
/**
 * Lets the FlatList place rows without measuring them: row 3 starts at 3 × USER_ROW_STRIDE. This
 * holds only while each row takes exactly that height, gap included, so a change to the row's size
 * must change the stride too.
 */
const layoutOf = (_: ArrayLike<User> | null | undefined, index: number) => ({
  length: USER_ROW_STRIDE,
  offset: USER_ROW_STRIDE * index,
  index,
});

/**
 * Joins the typed text, which lives here, with useUserSearch, which holds the rows, the request
 * flags and the retry. While list.loading is true the spinner replaces the FlatList, so its scroll
 * position is lost; during a refresh or a further page the list stays mounted. It is also mounted
 * when empty or failed, which keeps pull-down available there.
 */
export function AdminUsers() {
  const router = useRouter();
  const list = useUserSearch();
  // Only what stands in the field. The hook hears of it on submit or clear, so paging and
  // refreshing are not affected by text typed since.
  const [query, setQuery] = useState('');
  // At large text rows grow with their texts, so the list measures them instead of assuming a height.
  const large = useLargeText();

  const open = useCallback((id: string) => router.push({ pathname: '/admin/user/[id]', params: { id } }), [router]);
  // Depends on large as well as open, so a change of text size redraws the rows at the same time
  // as getItemLayout is dropped or restored.
  const renderItem = useCallback<ListRenderItem<User>>(
    ({ item }) => <UserRow user={item} onOpen={open} large={large} />,
    [open, large],
  );

  const { search } = list;
  // Hands over the text as typed, outer spaces included; nothing is trimmed here.
  const submit = useCallback(() => search(query), [query, search]);
  // Searches for '' explicitly, because setQuery shows in query only on the next render: calling
  // submit here would search for the old text again.
  const clear = useCallback(() => {
    setQuery('');
    search('');
  }, [search]);

  // A failed page takes precedence over the spinner, and its retry sits at the end of the rows
  // already loaded.
  const footer = list.pageFailed ? (
    <LoadFailed message={PAGE_FAILED} onRetry={list.retry} style={styles.inline} testID="users-page-failed" />
  ) : list.loadingMore ? (
    <ActivityIndicator color={theme.brand} style={styles.more} testID="users-loading-more" accessibilityLabel="Зарежда се" />
  ) : null;

  // The FlatList draws this only when it has no rows. Until a load has either failed or succeeded
  // it is null, so "no users" is not claimed before an answer came.
  const empty = list.listFailed ? (
    <LoadFailed onRetry={list.retry} testID="users-load-failed" />
  ) : list.loaded ? (
    <Text style={styles.empty}>{NO_USERS}</Text>
  ) : null;

  return (
    <Screen testID="admin-users">
      <View style={styles.searchBar}>
        <Ionicons name="search" size={18} color={theme.muted} />
        <TextInput
          value={query}
          onChangeText={setQuery}
          onSubmitEditing={submit}
          placeholder={SEARCH_PLACEHOLDER}
          placeholderTextColor={theme.muted}
          accessibilityLabel={SEARCH_PLACEHOLDER}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
          enterKeyHint="search"
          inputMode="search"
          style={styles.searchInput}
          testID="users-search"
        />
        {query !== '' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Изчисти търсенето"
            onPress={clear}
            style={styles.clear}
            testID="users-search-clear"
          >
            <Ionicons name="close-circle" size={20} color={theme.muted} />
          </Pressable>
        ) : null}
      </View>

      {list.listFailed && list.users.length > 0 ? (
        <LoadFailed message={SEARCH_FAILED} onRetry={list.retry} style={styles.banner} testID="users-search-failed" />
      ) : null}

      {list.loading ? (
        <View style={styles.center}>
          <ActivityIndicator color={theme.brand} size="large" testID="users-loading" accessibilityLabel="Зарежда се" />
        </View>
      ) : (
        <FlatList
          data={list.users}
          keyExtractor={keyOf}
          renderItem={renderItem}
          getItemLayout={large ? undefined : layoutOf}
          initialNumToRender={12}
          maxToRenderPerBatch={10}
          updateCellsBatchingPeriod={40}
          windowSize={9}
          removeClippedSubviews={Platform.OS === 'android'}
          onEndReached={list.loadMore}
          onEndReachedThreshold={0.3}
          refreshControl={
            <RefreshControl
              refreshing={list.refreshing}
              onRefresh={list.refresh}
              colors={[theme.brand]}
              tintColor={theme.brand}
            />
          }
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          ListEmptyComponent={empty}
          ListFooterComponent={footer}
          contentContainerStyle={styles.content}
          testID="users-list"
        />
      )}
    </Screen>
  );
}

/**
 * In content, flexGrow stretches the container to the height of the list even when there are few
 * rows or none.
 */
const styles = StyleSheet.create({
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginTop: 12,
    marginBottom: 8,
    paddingLeft: 14,
    minHeight: 48,
    backgroundColor: theme.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: theme.sand200,
  },
  // The web's field has a width of its own (about 20 characters): without minWidth it widens the page.
  searchInput: { flex: 1, minWidth: 0, minHeight: 44, fontSize: 15, color: theme.text, paddingVertical: 10 },
  clear: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  banner: { marginHorizontal: 16, marginBottom: 8, padding: 14 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 32, flexGrow: 1 },
  empty: { color: theme.muted, fontSize: 15, textAlign: 'center', marginTop: 40 },
  more: { marginVertical: 16 },
  inline: { marginTop: 4 },
});
