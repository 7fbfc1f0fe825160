/*
 * Drives the program editor through an in-memory router, with a fake studio answering the API
 * calls and fakes standing in for the video picker and the uploader. Presses and typed text go in
 * through test IDs, and the checks read both what is drawn and which API calls the studio
 * recorded. Calls can be made to fail once or be held and released later, which is how races
 * between saves, moves and reloads are staged. The fakes live at module level and are shared
 * between tests, so they are reset before each one. Time is faked too, so polling advances just
 * when a test moves the clock.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';

import { AlertProvider } from '@/ui/alert';

// Jest hoists these mocks above the imports, so `api` starts as an empty object and is filled
// further down. The rest of the module stays real, which keeps `ApiError` the class that the tests
// construct.
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: {} }));
// A hoisted factory runs before the imports below have values, so it loads the fake itself through
// `requireActual`.
jest.mock('@/platform/videoPicker', () => ({
  videoPicker: jest.requireActual('@/platform/videoPicker.fake').createFakePicker(),
}));
jest.mock('@/platform/upload', () => ({ uploader: jest.requireActual('@/platform/upload.fake').createFakeUploader() }));
// The sign-in state as the row sees it: a token the test can take away, as a sign-out does.
jest.mock('@/core/auth', () => {
  // React is loaded inside the factory for the same reason: a top-level import would not be ready
  // when the factory runs.
  const { useSyncExternalStore } = jest.requireActual('react');
  const listeners = new Set<() => void>();
  // The token sits in a mutable object, while `useAuth` takes the string itself as its snapshot.
  // `useSyncExternalStore` compares snapshots by identity, so the hook redraws when the token
  // differs and not on every notification.
  const session = { token: 'staff-token' as string | null };
  const subscribe = (l: () => void) => {
    listeners.add(l);
    return () => listeners.delete(l);
  };
  return {
    session,
    // The new token is written before the listeners run, because they read the snapshot again as
    // soon as they are called.
    setToken(token: string | null) {
      session.token = token;
      listeners.forEach((l) => l());
    },
    useAuth: () => ({ token: useSyncExternalStore(subscribe, () => session.token) }),
  };
});

/* eslint-disable import/first */
import { ApiError, api } from '@/core/api';
import * as auth from '@/core/auth';
import type { createFakeUploader } from '@/platform/upload.fake';
import { uploader } from '@/platform/upload';
import type { createFakePicker } from '@/platform/videoPicker.fake';
import { videoPicker } from '@/platform/videoPicker';

import { AdminProgramDetail } from './AdminProgramDetail';
import { AdminPrograms } from './AdminPrograms';
import { createProgramsStudio, episode } from './AdminPrograms.fake';
import {
  PROCESSING_FAILED,
  UPLOAD_ADDRESS_EXPIRED,
  UPLOAD_CONNECTION_LOST,
  UPLOAD_LIMIT_BYTES,
  UPLOAD_NOT_VIDEO,
  UPLOAD_REFUSED,
  UPLOAD_TOO_LARGE,
} from './useClipUpload';
/* eslint-enable import/first */

const fake = createProgramsStudio();
const studio = fake.studio;
// Copies the fake methods into the mocked object instead of replacing it, so modules that already
// imported `api` see them as well.
Object.assign(api, fake.api);
const picker = videoPicker as ReturnType<typeof createFakePicker>;
const uploads = uploader as ReturnType<typeof createFakeUploader>;
/**
 * Reaches the `setToken` that the mock factory above adds; the cast through `unknown` gives it a
 * type here.
 */
const setToken = (auth as unknown as { setToken: (token: string | null) => void }).setToken;

/**
 * The keys play the part of route files. `AlertProvider` wraps the stack, so a dialog belongs to
 * no single screen and `useAlert` works in both the list and the editor.
 */
const routes = {
  _layout: () => (
    <AlertProvider>
      <Stack />
    </AlertProvider>
  ),
  'admin/programs': AdminPrograms,
  'admin/program/[id]': AdminProgramDetail,
};

// Fake timers go in before anything is rendered, so intervals started by the screen are under the
// test's control. The token has to be put back because a sign-out test leaves it null in module
// state.
beforeEach(() => {
  jest.useFakeTimers();
  studio.reset();
  picker.reset();
  uploads.reset();
  setToken('staff-token');
  // Rows `a` and `c` start without a video and `b` with one, so both forms of the upload link are
  // on screen from the start.
  studio.programs = [
    {
      id: 'p1',
      slug: 'grab',
      title: 'Здрав гръб',
      subtitle: 'За всеки ден',
      published: true,
      episodes: [episode('a', 1), episode('b', 2, { hasVideo: true }), episode('c', 3)],
    },
  ];
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The form is drawn once the program has loaded, so waiting for it means the record and its rows
 * are there. A test that expects the load to fail cannot use this and renders the routes itself.
 */
const openEditor = async (id = 'p1') => {
  const r = renderRouter(routes, { initialUrl: `/admin/program/${id}` });
  await screen.findByTestId('program-form');
  return r;
};

/**
 * Limits a search to one row, since texts such as „Запазено ✓“ can also appear in the form above.
 */
const row = (id: string) => within(screen.getByTestId(`clip-row-${id}`));
/**
 * Reads the order from the drawn tree and not from the studio's data: `clip-row-b` gives `b`, and
 * with no rows the result is an empty list.
 */
const order = () => screen.queryAllByTestId(/^clip-row-/).map((r) => r.props.testID.replace('clip-row-', ''));
const numbers = () => order().map((id) => screen.getByTestId(`clip-number-${id}`).props.children);
const videoText = (id: string) =>
  within(screen.getByTestId(`clip-video-${id}`))
    .queryAllByText(/../) // icons draw one glyph each
    .map((t) => t.props.children)
    .join(' | ');
/**
 * `aria-disabled` wins when it is set, even to false; the older `accessibilityState` is looked at
 * when it is absent, and a control with neither counts as enabled.
 */
const isDisabled = (testID: string) => {
  const el = screen.getByTestId(testID);
  return el.props['aria-disabled'] ?? el.props.accessibilityState?.disabled ?? false;
};
/** Lets answered promises run and moves the clock on by `ms`. */
const pass = (ms = 1) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * Follows the press with 1 ms of fake time, enough for calls the fakes answer at once to be drawn.
 */
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await pass();
};
/**
 * Waits for the dialog to appear before pressing, then lets 300 ms pass. The type names the two
 * buttons of the delete questions, so the tests cast to press „Ок“ on an error dialog.
 */
const confirm = async (label: 'Назад' | 'Изтрий') => {
  fireEvent.press(await screen.findByText(label));
  await pass(300);
};
/**
 * The title is a prop of the native header and not a text in the tree, so it is found by the host
 * component's name. Several stacked screens give several titles, hence the `toContain` checks.
 */
const headerTitle = () =>
  screen.root.findAll((n) => (n.type as unknown) === 'RNSScreenStackHeaderConfig').map((n) => n.props.title);

describe('the program editor', () => {
  it('shows the program, its episodes in order and which arrows can move', async () => {
    // An episode without a number shows a dash, yet it keeps its place and its arrows: the arrows
    // depend on the position, not on the number.
    studio.programs[0].episodes[2].episodeNumber = null;
    await openEditor();
    expect(headerTitle()).toContain('Здрав гръб');
    expect(screen.getByTestId('program-subtitle').props.value).toBe('За всеки ден');
    expect(screen.getByTestId('program-published').props.value).toBe(true);
    expect(screen.getByText('Епизоди (3)')).toBeTruthy();
    expect(order()).toEqual(['a', 'b', 'c']);
    expect(numbers()).toEqual(['1', '2', '—']);
    const disabled = isDisabled;
    expect([disabled('clip-up-a'), disabled('clip-down-a')]).toEqual([true, false]);
    expect([disabled('clip-up-b'), disabled('clip-down-b')]).toEqual([false, false]);
    expect([disabled('clip-up-c'), disabled('clip-down-c')]).toEqual([false, true]);
    expect(videoText('a')).toBe('Качи видео');
    expect(videoText('b')).toBe('Смени видеото | Видеото е готово ✓');
  });

  it('cannot move the only episode either way', async () => {
    studio.programs[0].episodes = [episode('a', 1)];
    await openEditor();
    expect(isDisabled('clip-up-a')).toBe(true);
    expect(isDisabled('clip-down-a')).toBe(true);
  });

  it('a failed first load says so and loads again on retry', async () => {
    // Fails one load, so the press on retry gets a normal answer.
    studio.failNext('adminProgramDetail', new TypeError('Network request failed'));
    renderRouter(routes, { initialUrl: '/admin/program/p1' });
    fireEvent.press(await screen.findByText('Опитайте отново'));
    await screen.findByTestId('program-form');
    expect(screen.getByTestId('program-title').props.value).toBe('Здрав гръб');
  });

  it('saves the form as typed with an empty subtitle as null, and takes the server’s values only after its own save', async () => {
    await openEditor();
    fireEvent.changeText(screen.getByTestId('program-title'), '  Здрав гръб 2 ');
    fireEvent.changeText(screen.getByTestId('program-subtitle'), '');
    fireEvent(screen.getByTestId('program-published'), 'valueChange', false);
    await press('program-save');
    // The title goes out with its spaces, because the editor trims it just to test for emptiness;
    // the empty subtitle goes out as null and not as an empty string.
    expect(studio.callsOf('adminUpdateProgram')).toEqual([
      ['p1', { title: '  Здрав гръб 2 ', subtitle: null, published: false }],
    ]);
    await screen.findByText('Запазено ✓');
    // The server keeps the title trimmed, and the form follows it after this save.
    expect(screen.getByTestId('program-title').props.value).toBe('Здрав гръб 2');
    expect(headerTitle()).toContain('Здрав гръб 2');

    // A reload for an episode's save leaves what is being typed in the form alone.
    fireEvent.changeText(screen.getByTestId('program-title'), 'Недовършено');
    // Changes the server's record behind the form, so the coming reload carries a title that
    // differs from the typed one.
    studio.programs[0].title = 'Сменено другаде';
    // Counting the loads shows that a reload really took place; without that, the check that the
    // typed title survived would prove nothing.
    const loads = studio.callsOf('adminProgramDetail').length;
    await press('clip-save-a');
    expect(studio.callsOf('adminProgramDetail').length).toBe(loads + 1);
    expect(screen.getByTestId('program-title').props.value).toBe('Недовършено');
  });

  it('says why a save or an addition was refused and keeps what was typed', async () => {
    await openEditor();
    // A lone space is not empty but trims to nothing, so the editor refuses it itself and sends no
    // request.
    fireEvent.changeText(screen.getByTestId('program-title'), ' ');
    await press('program-save');
    expect(screen.getByTestId('program-save-error').props.children).toBe('Въведете заглавие.');
    expect(studio.callsOf('adminUpdateProgram')).toEqual([]);

    fireEvent.changeText(screen.getByTestId('program-title'), 'Заето');
    // The form shows the server's own sentence here, whereas the failed addition below, which
    // carries no sentence, falls back to the editor's text.
    studio.failNext(
      'adminUpdateProgram',
      new ApiError('Има серия с това заглавие.', 409, { error: 'Има серия с това заглавие.' }),
    );
    await press('program-save');
    expect(screen.getByTestId('program-save-error').props.children).toBe('Има серия с това заглавие.');
    expect(screen.getByTestId('program-title').props.value).toBe('Заето');
    expect(screen.queryByText('Запазено ✓')).toBeNull();

    fireEvent.changeText(screen.getByTestId('clip-title-a'), '');
    studio.failNext('adminUpdateClip', new ApiError('Заглавието е задължително.', 422, { error: 'Заглавието е задължително.' }));
    await press('clip-save-a');
    expect(row('a').getByText('Заглавието е задължително.')).toBeTruthy();
    expect(row('a').queryByText('Запазено ✓')).toBeNull();

    fireEvent.changeText(screen.getByTestId('new-clip-title'), 'Дишане');
    studio.failNext('adminCreateClip');
    await press('new-clip-add');
    expect(screen.getByTestId('new-clip-error').props.children).toBe('Епизодът не беше добавен.');
    expect(screen.getByTestId('new-clip-title').props.value).toBe('Дишане');
    expect(order()).toEqual(['a', 'b', 'c']);
  });

  it('adds an episode under its trimmed title, while rows keep what was typed in them', async () => {
    await openEditor();
    // Pressing with an empty title must send nothing: the button is disabled, and `createClip`
    // also returns early on a blank title.
    fireEvent.press(screen.getByTestId('new-clip-add'));
    expect(studio.callsOf('adminCreateClip')).toEqual([]);
    // These edits are left unsaved in row `a` while another episode is added. The reload that
    // follows must not reset them, and the later save of the row must send them.
    fireEvent.changeText(screen.getByTestId('clip-title-a'), 'Моето заглавие');
    fireEvent(screen.getByTestId('clip-published-a'), 'valueChange', false);
    fireEvent.changeText(screen.getByTestId('new-clip-title'), '  Дишане  ');
    await press('new-clip-add');
    expect(studio.callsOf('adminCreateClip')).toEqual([[{ title: 'Дишане', programId: 'p1' }]]);
    await screen.findByText('Епизоди (4)');
    expect(screen.getByTestId('new-clip-title').props.value).toBe('');
    expect(screen.getByTestId('clip-title-a').props.value).toBe('Моето заглавие');
    expect(screen.getByTestId('clip-published-a').props.value).toBe(false);
    await press('clip-save-a');
    expect(studio.callsOf('adminUpdateClip')).toEqual([['a', { title: 'Моето заглавие', published: false }]]);
  });
});

describe('deleting', () => {
  it('asks before deleting the series, then closes the editor on a list without it', async () => {
    // Gives the list something to show once `p1` is gone. Starting from the list also puts it in
    // the history, so the editor closes by going back.
    studio.programs.push({ id: 'p2', slug: 'dishane', title: 'Дишане', published: false, episodes: [] });
    renderRouter(routes, { initialUrl: '/admin/programs' });
    fireEvent.press(await screen.findByTestId('program-card-p1'));
    await screen.findByTestId('program-form');

    await press('program-delete');
    expect(screen.getByText('Всички епизоди в нея ще бъдат изтрити.')).toBeTruthy();
    await confirm('Назад');
    expect(studio.callsOf('adminDeleteProgram')).toEqual([]);

    // A refused delete must leave the editor open and usable, so that the same button works again
    // afterwards.
    studio.failNext('adminDeleteProgram', new ApiError('Серията има продажби.', 409, { error: 'Серията има продажби.' }));
    await press('program-delete');
    await confirm('Изтрий');
    expect(await screen.findByText('Серията има продажби.')).toBeTruthy();
    expect(screen.getByTestId('program-form')).toBeTruthy();
    await confirm('Ок' as 'Назад');

    await press('program-delete');
    await confirm('Изтрий');
    await screen.findByTestId('program-card-p2');
    // One call was refused and one accepted; the question answered with „Назад“ added none.
    expect(studio.callsOf('adminDeleteProgram')).toEqual([['p1'], ['p1']]);
    expect(screen.queryByTestId('program-card-p1')).toBeNull();
  });

  it('asks before deleting an episode and says so when it was refused', async () => {
    await openEditor();
    await press('clip-delete-b');
    expect(screen.getByText('„Епизод 2“ ще бъде изтрит заедно с видеото си.')).toBeTruthy();
    await confirm('Назад');
    expect(studio.callsOf('adminDeleteClip')).toEqual([]);

    studio.failNext('adminDeleteClip', new ApiError('HTTP 500', 500, {}));
    await press('clip-delete-b');
    await confirm('Изтрий');
    expect(await screen.findByText('HTTP 500')).toBeTruthy();
    expect(order()).toEqual(['a', 'b', 'c']);
    await confirm('Ок' as 'Назад');

    await press('clip-delete-b');
    await confirm('Изтрий');
    await screen.findByText('Епизоди (2)');
    expect(order()).toEqual(['a', 'c']);
    // Episode `c` had number 3 and shows 2 after the delete, so no gap is left in the numbering.
    expect(numbers()).toEqual(['1', '2']);
  });
});

describe('reordering', () => {
  it('shows a move at once with the numbers of the places, and quick moves build on each other', async () => {
    await openEditor();
    // With the request unanswered, the new order on screen can come from nowhere but the local
    // move.
    studio.hold('adminReorderClips');
    const loads = studio.callsOf('adminProgramDetail').length;
    await press('clip-down-a');
    expect(order()).toEqual(['b', 'a', 'c']);
    expect(numbers()).toEqual(['1', '2', '3']);
    // Moves while the first is on its way start from the order on screen.
    fireEvent.press(screen.getByTestId('clip-down-a'));
    fireEvent.press(screen.getByTestId('clip-up-c'));
    // From `b, a, c`, moving `a` down gives `b, c, a` and moving `c` up gives `c, b, a`. This last
    // press finds `c` already on top and does nothing, which is why three requests are expected
    // below and not four.
    fireEvent.press(screen.getByTestId('clip-up-c'));
    await pass();
    expect(studio.callsOf('adminReorderClips')).toEqual([[['b', 'a', 'c']], [['b', 'c', 'a']], [['c', 'b', 'a']]]);
    expect(order()).toEqual(['c', 'b', 'a']);
    expect(isDisabled('clip-up-c')).toBe(true);
    studio.held.forEach((h) => h.release());
    await pass();
    expect(order()).toEqual(['c', 'b', 'a']);
    expect(numbers()).toEqual(['1', '2', '3']);
    // Accepted moves do not load the program again; the order on screen simply stays.
    expect(studio.callsOf('adminProgramDetail').length).toBe(loads);
    expect(studio.program('p1')!.episodes.map((c) => c.id)).toEqual(['c', 'b', 'a']);
  });

  it('a refused move says so and reloads the server’s order', async () => {
    await openEditor();
    // The move is drawn before the answer, so the refusal has to bring back `a, b, c` along with
    // its numbers.
    studio.failNext('adminReorderClips', new ApiError('HTTP 500', 500, {}));
    await press('clip-up-c');
    expect(await screen.findByText('HTTP 500')).toBeTruthy();
    expect(order()).toEqual(['a', 'b', 'c']);
    expect(numbers()).toEqual(['1', '2', '3']);
  });

  it('a reload answered while a move is on its way does not undo it', async () => {
    await openEditor();
    studio.hold('adminReorderClips');
    await press('clip-save-a'); // its reload is answered while the move below waits
    // From here on loads wait as well. Saving `b` starts a reload, and the move is made while that
    // reload is still open.
    studio.hold('adminProgramDetail');
    await press('clip-save-b');
    await press('clip-down-a');
    // Answers the reload first, with the move still held, which is the moment an order from the
    // server could replace the one just drawn.
    studio.held.filter((h) => h.name === 'adminProgramDetail').forEach((h) => h.release());
    await pass();
    expect(order()).toEqual(['b', 'a', 'c']);
    // Stops holding new calls before the move is released, so whatever it sets off is answered
    // normally.
    studio.holding.clear();
    studio.held.filter((h) => h.name === 'adminReorderClips').forEach((h) => h.release());
    await pass();
    expect(order()).toEqual(['b', 'a', 'c']);
    expect(numbers()).toEqual(['1', '2', '3']);
  });
});

/**
 * A null name leaves a URI without an extension, so the file type has to come from `mimeType`.
 */
const video = (name: string | null, mimeType: string | null = 'video/mp4') => ({
  uri: `file:///picked/${name ?? 'x'}`,
  name,
  mimeType,
  size: 1000,
});

describe('video upload', () => {
  it('uploads to several rows at once, each polling on its own until ready or failed', async () => {
    await openEditor();
    // Both picks must end up as `mov`: the first from the upper-case extension in its name, the
    // second from its MIME type alone.
    picker.picks.push(video('Урок.MOV', 'video/quicktime'), video(null, 'video/quicktime'));
    // The answers are given in order: the first question about `a` still finds it processing and
    // the second finds it ready.
    studio.statuses.set('a', [
      { ready: false, status: 'processing' },
      { ready: true, status: 'ready' },
    ]);
    studio.statuses.set('c', [{ ready: false, status: 'error' }]);

    await press('clip-upload-a');
    expect(studio.callsOf('adminVideoPresign')).toEqual([['a', 'mov']]);
    expect(videoText('a')).toBe('Качва се… 0%');
    // 40 of 100 bytes reads as 40%, and the other row's upload must not disturb it.
    act(() => uploads.uploads[0].progress(40, 100));
    expect(videoText('a')).toBe('Качва се… 40%');
    await press('clip-upload-c');
    expect(studio.callsOf('adminVideoPresign')[1]).toEqual(['c', 'mov']);
    expect(uploads.uploads.map((u) => [u.url, u.video.uri])).toEqual([
      ['http://storage.test/upload/a.mov?sig=1', 'file:///picked/Урок.MOV'],
      ['http://storage.test/upload/c.mov?sig=1', 'file:///picked/x'],
    ]);

    act(() => uploads.uploads[0].answer(200));
    await pass();
    expect(studio.callsOf('adminVideoProcess')).toEqual([['a', 'src/a.mov']]);
    expect(videoText('a')).toBe('Обработва се видеото…');
    expect(videoText('c')).toBe('Качва се… 0%');
    // 204 counts as a finished upload just as 200 does.
    act(() => uploads.uploads[1].answer(204));
    await pass();
    expect(videoText('c')).toBe('Обработва се видеото…');

    const loads = studio.callsOf('adminProgramDetail').length;
    await pass(5000);
    // Each row asks once after 5 s. The list is sorted so the check does not rest on which row's
    // timer fires first.
    expect(studio.callsOf('adminVideoStatus').sort()).toEqual([['a'], ['c']]);
    expect(videoText('a')).toBe('Обработва се видеото…');
    expect(videoText('c')).toBe(`${PROCESSING_FAILED} | Грешка — опитайте пак`);

    await pass(5000);
    expect(videoText('a')).toBe('Смени видеото | Видеото е готово ✓');
    expect(studio.callsOf('adminProgramDetail').length).toBe(loads + 1);
    // Polling must have ended for both rows: two questions for `a` and one for `c` make three, and
    // half a minute more adds none.
    await pass(30_000);
    expect(studio.callsOf('adminVideoStatus').length).toBe(3);
  });

  // One byte over the limit is the smallest size that has to be refused.
  const TOO_BIG = UPLOAD_LIMIT_BYTES + 1;
  // A row holds the case name, the step that arranges the failure, how far the upload gets, and
  // the sentence expected. `none` means no upload was started, and `processed` means the
  // processing request was sent. `no answer` and `broken` leave the upload open, so the test ends
  // it by hand in one of two ways.
  it.each([
    ['the storage address answers 403', () => (uploads.autoStatus = 403), 'presigned', UPLOAD_ADDRESS_EXPIRED],
    ['the storage answers 413', () => (uploads.autoStatus = 413), 'presigned', UPLOAD_TOO_LARGE],
    ['the upload gets no answer', () => (uploads.autoStatus = null), 'no answer', UPLOAD_CONNECTION_LOST],
    ['the connection breaks during the upload', () => (uploads.autoStatus = null), 'broken', UPLOAD_CONNECTION_LOST],
    [
      'the storage address is refused without a sentence',
      () => studio.failNext('adminVideoPresign', new ApiError('HTTP 500', 500, {})),
      'none',
      UPLOAD_REFUSED,
    ],
    [
      'the storage address is refused with the server’s sentence',
      () => studio.failNext('adminVideoPresign', new ApiError('Разширението на файла е непознато.', 422, {})),
      'none',
      'Разширението на файла е непознато.',
    ],
    ['the storage address cannot be asked for', () => studio.failNext('adminVideoPresign'), 'none', UPLOAD_CONNECTION_LOST],
    [
      'the processing request is refused',
      () => studio.failNext('adminVideoProcess', new ApiError('Качването не е завършено.', 409, {})),
      'processed',
      'Качването не е завършено.',
    ],
    [
      'the picker cannot take the file',
      () => (picker.picks[0] = new Error('Unsupported file type: text/plain')),
      'none',
      UPLOAD_NOT_VIDEO,
    ],
    ['the picked file is not a video', () => (picker.picks[0] = video('notes.txt', 'text/plain')), 'none', UPLOAD_NOT_VIDEO],
    ['the picked file is too large', () => (picker.picks[0] = { ...video('long.mp4'), size: TOO_BIG }), 'none', UPLOAD_TOO_LARGE],
  ])('says why and can start again when %s', async (_case, arrange, reached, why) => {
    await openEditor();
    picker.picks.push(video('clip.mp4'));
    uploads.autoStatus = 200;
    // Runs after the normal pick and the 200 answer are set up, so a case can overwrite either one
    // or queue a failing call.
    arrange();
    await press('clip-upload-a');
    if (reached === 'no answer') act(() => uploads.uploads[0].answer(null));
    if (reached === 'broken') act(() => uploads.uploads[0].fail());
    await pass();
    expect(videoText('a')).toBe(`${why} | Грешка — опитайте пак`);
    expect(studio.callsOf('adminVideoProcess').length).toBe(reached === 'processed' ? 1 : 0);
    if (reached === 'none') expect(uploads.uploads).toEqual([]);
    // Ten seconds cover two polling intervals, so a row that failed before processing would show
    // up here if it still asked for a status.
    await pass(10_000);
    expect(studio.callsOf('adminVideoStatus')).toEqual([]);

    // Again from the error link, this time all the way to processing; the reason goes.
    uploads.autoStatus = 200;
    picker.picks.push(video('clip.mp4'));
    await press('clip-upload-a');
    await pass();
    expect(videoText('a')).toBe('Обработва се видеото…');
  });

  it('stops a running upload at sign-out and sends nothing more for it', async () => {
    await openEditor();
    picker.picks.push(video('clip.mp4'));
    await press('clip-upload-a');
    act(() => uploads.uploads[0].progress(30, 100));
    expect(videoText('a')).toBe('Качва се… 30%');

    // The token goes away with the upload 30% done, so there is a running transfer to abort.
    act(() => setToken(null));
    await pass();
    expect(uploads.uploads[0].aborted).toBe(true);
    // A storage answer arriving late changes nothing either.
    act(() => uploads.uploads[0].answer(200));
    // Long enough for four polling intervals, in case the late answer had started any.
    await pass(20_000);
    expect(studio.callsOf('adminVideoProcess')).toEqual([]);
    expect(studio.callsOf('adminVideoStatus')).toEqual([]);
    expect(videoText('a')).toBe('Качи видео');
  });

  it('stops a storage address still being asked for at sign-out', async () => {
    await openEditor();
    picker.picks.push(video('clip.mp4'));
    studio.hold('adminVideoPresign');
    // If an upload did start after sign-out it would succeed at once and go on to processing, so
    // both checks at the end would notice it.
    uploads.autoStatus = 200;
    await press('clip-upload-a');
    expect(studio.callsOf('adminVideoPresign')).toHaveLength(1);
    act(() => setToken(null));
    await pass();
    // The address arrives after the sign-out and must lead nowhere.
    act(() => studio.held.shift()!.release());
    await pass(1000);
    expect(uploads.uploads).toEqual([]);
    expect(studio.callsOf('adminVideoProcess')).toEqual([]);
  });

  it('a row opened while its video is processing asks every 5 s and gives up after ten minutes', async () => {
    // The status comes from the loaded record, so polling has to start without any upload in this
    // session.
    studio.programs[0].episodes[0].videoStatus = 'processing';
    studio.statuses.set('a', [{ ready: false, status: 'processing' }]);
    await openEditor();
    expect(videoText('a')).toBe('Обработва се видеото…');
    await pass(4000);
    expect(studio.callsOf('adminVideoStatus')).toEqual([]);
    await pass(1000);
    expect(studio.callsOf('adminVideoStatus')).toEqual([['a']]);
    // A single failed question does not end the polling: the next one still goes out 5 s later,
    // which makes three in total.
    studio.failNext('adminVideoStatus');
    await pass(5000);
    await pass(5000);
    expect(studio.callsOf('adminVideoStatus').length).toBe(3);
    expect(videoText('a')).toBe('Обработва се видеото…');

    // Ten minutes at one question per 5 s is about 120 questions. The bounds of 119 and 121 leave
    // room for one either side of the cut-off.
    await pass(10 * 60_000);
    expect(videoText('a')).toBe('Обработката продължава твърде дълго. | Грешка — опитайте пак | Провери отново');
    const asked = studio.callsOf('adminVideoStatus').length;
    expect(asked).toBeGreaterThanOrEqual(119);
    expect(asked).toBeLessThanOrEqual(121);
    await pass(60_000);
    expect(studio.callsOf('adminVideoStatus').length).toBe(asked);

    studio.statuses.set('a', [{ ready: true }]);
    // Checking again restarts the waiting, so the ready answer is seen after the next 5 s and not
    // at once.
    await press('clip-recheck-a');
    expect(videoText('a')).toBe('Обработва се видеото…');
    await pass(5000);
    expect(videoText('a')).toBe('Смени видеото | Видеото е готово ✓');
  });

  it('stops asking about a row that is gone', async () => {
    studio.programs[0].episodes[0].videoStatus = 'processing';
    await openEditor();
    // The row is removed while it is still polling, so its timer has to go with it.
    await press('clip-delete-a');
    await confirm('Изтрий');
    await screen.findByText('Епизоди (2)');
    await pass(20_000);
    expect(studio.callsOf('adminVideoStatus').length).toBeLessThanOrEqual(1);
    const asked = studio.callsOf('adminVideoStatus').length;
    // A second stretch of 20 s shows that the count has stopped and is not just growing slowly.
    await pass(20_000);
    expect(studio.callsOf('adminVideoStatus').length).toBe(asked);
  });

  it('takes one pick at a time from the first tap; a cancelled pick or a refused permission changes nothing', async () => {
    await openEditor();
    // Two taps come before any promise can settle and a third comes with the picker already open.
    // Together they must give one permission request and one picker.
    fireEvent.press(screen.getByTestId('clip-upload-a'));
    fireEvent.press(screen.getByTestId('clip-upload-a'));
    await pass();
    fireEvent.press(screen.getByTestId('clip-upload-a'));
    await pass();
    expect([picker.state.permissionAsks, picker.state.opened]).toEqual([1, 1]);
    act(() => picker.pending[0](null));
    await pass();
    expect(videoText('a')).toBe('Качи видео');

    // That permission is asked a second time shows the cancelled pick released the row; the
    // refusal then keeps the picker from opening, so the opened count stays at 1.
    picker.state.granted = false;
    await press('clip-upload-a');
    expect([picker.state.permissionAsks, picker.state.opened]).toEqual([2, 1]);
    expect(videoText('a')).toBe('Качи видео');
    expect(studio.callsOf('adminVideoPresign')).toEqual([]);
  });
});
