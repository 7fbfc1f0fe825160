/*
 * Runs the downloads screen inside a real router stack, over the real offline store and a
 * temporary folder, so listing, deleting and returning are checked down to the files. Tests write
 * copies with `keep`, open the screen and read its texts. The store's removal is wrapped so that a
 * test can delay it or make it fail, and its listing is wrapped so that calls can be counted.
 * These switches are shared by all tests and are reset before each one, together with the kept
 * copies.
 */
import { router as nav, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Profiler } from 'react';
import { Text } from 'react-native';

// The store and the tests import the same mocked module, so a file written by `keep` is found by
// the screen's listing.
jest.mock('@/platform/files', () => ({ files: jest.requireActual('@/platform/files.fake').createTempFiles() }));
/**
 * Jest moves `jest.mock` calls above the imports and lets their factories use outer variables only
 * when the name starts with `mock`, so the prefix here and below must stay.
 */
let mockRemoveFails = false;
/** Removals of these copies wait until the promise settles. */
const mockRemoveHeld = new Map<string, Promise<void>>();
jest.mock('@/core/offlineStore', () => {
  const actual = jest.requireActual('@/core/offlineStore');
  // The rest of the store stays real. `listOffline` only passes through, which records its calls
  // and results.
  return {
    ...actual,
    removeOffline: jest.fn(async (clipId: string) => {
      // An id that is not in the map gives undefined, so its removal goes straight on.
      await mockRemoveHeld.get(clipId);
      // Read after the wait and before the real removal: a failing delete therefore leaves the
      // files on the phone.
      if (mockRemoveFails) throw new Error('read-only');
      return actual.removeOffline(clipId);
    }),
    listOffline: jest.fn(actual.listOffline),
  };
});

/* eslint-disable import/first */
import { clearAllOffline, listOffline, offlineDir, type OfflineRecord } from '@/core/offlineStore';
import { files } from '@/platform/files';

import { Downloads, downloadsSummary } from './Downloads';
/* eslint-enable import/first */

const DAY = 24 * 3600_000;

/**
 * Puts a copy on the phone as the store finds it: a video and a JSON record, both named by the
 * clip id. Members in `over` win over the defaults.
 */
async function keep(clipId: string, over: Partial<OfflineRecord> = {}) {
  const record: OfflineRecord = {
    clipId,
    slug: `slug-${clipId}`,
    title: `Тренировка ${clipId}`,
    description: null,
    duration: 'min30',
    runtimeSec: 1320,
    isIntro: false,
    programId: 'p',
    episodeNumber: 1,
    expiresMs: null,
    savedAt: Date.now(),
    bytes: 500_000,
    ...over,
  };
  await files.makeDir(offlineDir());
  await files.writeText(`${offlineDir()}${clipId}.mp4`, 'video');
  await files.writeText(`${offlineDir()}${clipId}.json`, JSON.stringify(record));
}

/** Commits of the downloads screen's tree, as React's Profiler reports them. */
let downloadsCommits = 0;

/**
 * The screen is counted through a Profiler around it, so a test can tell a listing that drew
 * something from one that drew nothing.
 */
const routes = {
  // A stack, as in the app: the list stays mounted under the screens it opens.
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  index: () => <Text>home</Text>,
  'settings/downloads': function CountedDownloads() {
    return (
      <Profiler id="downloads" onRender={() => (downloadsCommits += 1)}>
        <Downloads />
      </Profiler>
    );
  },
  'clip/[slug]': () => <Text>clip screen</Text>,
};

/** The router's test renderer switches to fake timers; the screen reads real files, so go back to real ones. */
function open() {
  // The order matters: rendering installs the fake timers, so real ones can only be restored after
  // it.
  const router = renderRouter(routes, { initialUrl: '/settings/downloads' });
  jest.useRealTimers();
  return router;
}

// `mockClear` forgets earlier calls but keeps the pass-through, so tests may count listings from
// zero.
beforeEach(async () => {
  mockRemoveFails = false;
  mockRemoveHeld.clear();
  (listOffline as jest.Mock).mockClear();
  await clearAllOffline();
});

describe('Downloads', () => {
  it('lists the copies newest first with their size and end date, and opens one', async () => {
    // 3 days ahead, at noon, so the day written is the same in every time zone of the machine
    const inThree = new Date(Date.now() + 3 * DAY);
    const ends = new Date(inThree.getFullYear(), inThree.getMonth(), inThree.getDate(), 12).getTime();
    const MONTHS = ['яну', 'фев', 'мар', 'апр', 'май', 'юни', 'юли', 'авг', 'сеп', 'окт', 'ное', 'дек'];
    // One byte over 5 MB shows as 6 MB. With the other copy's exact 1 MB the sum is 6,291,457
    // bytes, one over 6 MB, so the summary says 7 MB.
    await keep('old', { savedAt: Date.now() - DAY, bytes: 5_242_881, runtimeSec: 45 });
    await keep('new', { expiresMs: ends, bytes: 1_048_576 });
    const router = open();
    expect(await screen.findByText('2 тренировки · 7 MB на телефона')).toBeTruthy();
    const titles = screen.getAllByText(/^Тренировка /).map((t) => String(t.props.children).trim());
    expect(titles).toEqual(['Тренировка new', 'Тренировка old']);
    // Each row opens by its texts as shown.
    expect(screen.getByRole('button', { name: 'Тренировка old, 45 сек · 6 MB' }).props.testID).toBe('download-open-old');
    expect(screen.getByText(`22 мин · 1 MB · до ${inThree.getDate()} ${MONTHS[inThree.getMonth()]}`)).toBeTruthy();
    expect(screen.getByText('45 сек · 6 MB')).toBeTruthy();

    fireEvent.press(screen.getByTestId('download-open-new'));
    await screen.findByText('clip screen');
    expect(router.getPathname()).toBe('/clip/slug-new');
  });

  it('shows the empty page when nothing is kept, and lists again on return', async () => {
    const router = open();
    expect(await screen.findByText('Още няма свалени тренировки')).toBeTruthy();
    expect(
      screen.getByText('Натиснете „Свали за офлайн тренировка“ под видеото — после тренировката върви и без интернет.'),
    ).toBeTruthy();

    // Written while the empty page is already shown: only the listing made on return can find it.
    await keep('a');
    act(() => nav.push('/'));
    await screen.findByText('home');
    act(() => nav.back());
    expect(await screen.findByText('1 тренировка · 1 MB на телефона')).toBeTruthy();
    expect(router.getPathname()).toBe('/settings/downloads');
  });

  it('a return whose listing says what is shown draws nothing; a changed listing is drawn', async () => {
    await keep('a');
    open();
    await screen.findByText('1 тренировка · 1 MB на телефона');
    const listing = listOffline as jest.Mock;
    /** Back to the list with its listing held until the screen is back; gives the commits by then. */
    const back = async () => {
      const actual = jest.requireActual('@/core/offlineStore').listOffline;
      let release!: () => void;
      // The gate keeps the listing pending, so drawing caused by the return itself can be told
      // from drawing caused by the listing's result.
      const gate = new Promise<void>((go) => (release = go));
      listing.mockImplementationOnce(async () => {
        await gate;
        return actual();
      });
      act(() => nav.push('/'));
      await screen.findByText('home');
      // Counted before going back, so the wait below ends on the listing of this very return.
      const calls = listing.mock.calls.length;
      act(() => nav.back());
      await waitFor(() => expect(listing.mock.calls.length).toBe(calls + 1));
      await act(async () => undefined);
      // Taken after the return has settled and before the gate opens: a higher count later comes
      // from the listing.
      const before = downloadsCommits;
      release();
      // Awaiting the listing's own result inside `act` lets React apply what follows from it
      // before the test compares counts.
      await act(async () => listing.mock.results.at(-1)!.value);
      return before;
    };
    const before = await back();
    expect(downloadsCommits).toBe(before);

    // The changed listing alters only the number of copies: twice 500,000 bytes still rounds up to
    // 1 MB.
    await keep('b', { savedAt: Date.now() - 1000 });
    const again = await back();
    expect(await screen.findByText('2 тренировки · 1 MB на телефона')).toBeTruthy();
    expect(downloadsCommits).toBeGreaterThan(again);
  });

  it('no longer lists a copy that expired or lost its video', async () => {
    await keep('expired', { expiresMs: Date.now() - 1 });
    await keep('broken');
    // Leaves a record without its video, which must not count as a kept copy.
    await files.remove(`${offlineDir()}broken.mp4`);
    await keep('fine');
    open();
    expect(await screen.findByText('1 тренировка · 1 MB на телефона')).toBeTruthy();
    expect(screen.queryByText('Тренировка expired')).toBeNull();
    // Listing does more than skip an expired copy: its record is gone from the folder too.
    expect(await files.exists(`${offlineDir()}expired.json`)).toBe(false);
  });

  it('deletes a copy at once, and the last one empties the screen', async () => {
    await keep('a');
    await keep('b', { savedAt: Date.now() - 1000 });
    open();
    await screen.findByText('2 тренировки · 1 MB на телефона');
    fireEvent.press(screen.getByTestId('download-delete-a'));
    // Checked without waiting: the row must go on the press, before the files are removed.
    expect(screen.queryByText('Тренировка a')).toBeNull();
    expect(screen.getByText('1 тренировка · 1 MB на телефона')).toBeTruthy();
    await waitFor(() => expect((listOffline as jest.Mock).mock.calls.length).toBe(2)); // listed again after the delete
    expect(await files.exists(`${offlineDir()}a.mp4`)).toBe(false);

    fireEvent.press(screen.getByTestId('download-delete-b'));
    expect(await screen.findByText('Още няма свалени тренировки')).toBeTruthy();
    expect(await listOffline()).toEqual([]);
  });

  it('a row deleted while another delete lists again stays hidden', async () => {
    await keep('a');
    await keep('b', { savedAt: Date.now() - 1000 });
    await keep('c', { savedAt: Date.now() - 2000 });
    open();
    await screen.findByText('3 тренировки · 2 MB на телефона');
    // The second removal stays pending until `releaseB` is called, which fixes the order: the
    // first delete finishes and lists again while the second copy's files are still there.
    let releaseB: () => void = () => undefined;
    mockRemoveHeld.set('b', new Promise<void>((resolve) => (releaseB = resolve)));
    const listings = (listOffline as jest.Mock).mock.calls.length;
    fireEvent.press(screen.getByTestId('download-delete-a'));
    fireEvent.press(screen.getByTestId('download-delete-b'));
    // The listing after the first delete still finds the second copy on the phone.
    await waitFor(() => expect((listOffline as jest.Mock).mock.calls.length).toBe(listings + 1));
    // Waits until that listing has been delivered; checking earlier would pass even if it brought
    // the row back.
    await act(async () => (listOffline as jest.Mock).mock.results.at(-1)!.value);
    expect(screen.queryByText('Тренировка b')).toBeNull();
    expect(screen.getByText('1 тренировка · 1 MB на телефона')).toBeTruthy();
    await act(async () => releaseB());
    // The second delete lists once more after its own removal, so there are two listings beyond
    // the first count.
    await waitFor(() => expect((listOffline as jest.Mock).mock.calls.length).toBe(listings + 2));
    expect(await screen.findByText('1 тренировка · 1 MB на телефона')).toBeTruthy();
    expect(await files.exists(`${offlineDir()}b.mp4`)).toBe(false);
  });

  it('keeps a row hidden without a second listing when the delete fails', async () => {
    await keep('a');
    await keep('b', { savedAt: Date.now() - 1000 });
    open();
    await screen.findByText('2 тренировки · 1 MB на телефона');
    const listings = (listOffline as jest.Mock).mock.calls.length;
    mockRemoveFails = true;
    fireEvent.press(screen.getByTestId('download-delete-a'));
    expect(await screen.findByText('1 тренировка · 1 MB на телефона')).toBeTruthy();
    // Gives a wrongly started listing the chance to show up before the count is compared.
    await act(async () => undefined);
    expect((listOffline as jest.Mock).mock.calls.length).toBe(listings);
    expect(await files.exists(`${offlineDir()}a.mp4`)).toBe(true);
  });

  it('sums sizes into whole megabytes, rounding up', () => {
    // The summary reads nothing but `bytes`, so a record with that one member is enough.
    const r = (bytes: number) => ({ bytes }) as OfflineRecord;
    expect(downloadsSummary([r(500_000)])).toBe('1 тренировка · 1 MB на телефона');
    // 1,048,577 bytes is one over a megabyte, so the sum is rounded up to 2 MB.
    expect(downloadsSummary([r(1_048_576), r(1)])).toBe('2 тренировки · 2 MB на телефона');
  });
});
