/*
 * Renders the setup screen inside an in-memory router and lets its requests go to a test HTTP
 * server, so each case is judged by the exact bodies sent and the route reached. The server's
 * handler reads `status`, `errorBody` and `holdReplies`, which a test sets to steer the replies
 * and `beforeEach` puts back. The screen finds the server through a mocked `API_BASE`, whose
 * address is known only once `beforeAll` has started it.
 */
import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { startTestServer } from '@/core/testServer';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only when
 * their names begin with `mock`, so the prefix must stay.
 */
let mockBase = 'http://127.0.0.1:1';
// A getter, because the address changes after the modules load: each read of `API_BASE` gives the
// current `mockBase`, where a plain value would keep the first one. The other settings stay real,
// spread into a copy.
jest.mock('@/core/config', () =>
  Object.defineProperty({ ...jest.requireActual('@/core/config') }, 'API_BASE', { get: () => mockBase }),
);

/* eslint-disable import/first */
import { setApiToken } from '@/core/api';
import { PHONE_ERROR } from '@/contract/phone';

import { ProfileSetup } from './ProfileSetup';
/* eslint-enable import/first */

let server: Awaited<ReturnType<typeof startTestServer>>;
let status = 200;
let errorBody = '{"error":"invalid-phone"}';
let holdReplies = false;
/**
 * Replies kept back while `holdReplies` is on. `beforeEach` does not empty this list, so a test
 * that fills it must drain it.
 */
const held: (() => void)[] = [];

beforeAll(async () => {
  server = await startTestServer((_seen, res) => {
    // Reads `status` and `errorBody` when it runs, so a held reply takes the values in force at
    // its release, not at the request's arrival.
    const answer = () => {
      res.statusCode = status;
      res.end(status === 200 ? '{"ok":true}' : errorBody);
    };
    if (holdReplies) held.push(answer);
    else answer();
  });
  mockBase = server.base;
});
afterAll(() => server.close());
beforeEach(() => {
  server.seen.length = 0;
  status = 200;
  errorBody = '{"error":"invalid-phone"}';
  holdReplies = false;
  setApiToken('tok');
});

const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  'profile-setup': ProfileSetup,
  book: () => <Text>book-screen</Text>,
};

/**
 * Waits for the heading, so the synchronous `getBy…` queries that follow find the form already
 * drawn.
 */
async function open() {
  const router = renderRouter(routes, { initialUrl: '/profile-setup' });
  await screen.findByText('Да направим Kinsora за вас');
  return router;
}

/**
 * Bodies are compared as raw strings, so key order and number versus string both count.
 */
const profileBodies = () => server.seen.filter((s) => s.method === 'POST' && s.url === '/api/mobile/profile').map((s) => s.body);
/**
 * False also when no radio has this label, so a false result means something only after the same
 * label has been seen checked.
 */
const chosen = (label: string) => screen.queryByRole('radio', { name: label, checked: true }) !== null;

/**
 * Resolves only once the book screen shows, so it suits saves that are expected to succeed.
 */
async function done() {
  fireEvent.press(screen.getByTestId('profile-setup-done'));
  await screen.findByText('book-screen');
}

describe('the answers sent', () => {
  it.each<[string, () => void, string]>([
    ['nothing chosen and no phone: the empty object', () => undefined, '{}'],
    ['a phone of blanks only: no phone key', () => fireEvent.changeText(screen.getByTestId('profile-setup-phone'), '   '), '{}'],
    ['"40–54" as the birth year 1975, a number', () => fireEvent.press(screen.getByText('40–54')), '{"birthYear":1975}'],
    [
      'everything, in the order phone, goal, gender, birth year, the phone trimmed',
      () => {
        // Answered in the reverse of the expected key order, so the order in the body cannot come
        // from the order of the presses.
        fireEvent.press(screen.getByText('55+'));
        fireEvent.press(screen.getByText('Друго'));
        fireEvent.press(screen.getByText('Възстановяване след травма'));
        fireEvent.changeText(screen.getByTestId('profile-setup-phone'), ' +359 88 123 4567 ');
      },
      '{"phone":"+359 88 123 4567","goal":"recovery","gender":"other","birthYear":1960}',
    ],
  ])('%s', async (_case, answer, body) => {
    const router = await open();
    answer();
    await done();
    expect(profileBodies()).toEqual([body]);
    expect(router.getPathname()).toBe('/book');
  });

  it('moves a choice within a group and never clears it', async () => {
    await open();
    fireEvent.press(screen.getByText('По-добра стойка'));
    expect(chosen('По-добра стойка')).toBe(true);
    fireEvent.press(screen.getByText('По-добра стойка'));
    expect(chosen('По-добра стойка')).toBe(true);
    fireEvent.press(screen.getByText('Повече подвижност'));
    expect(chosen('По-добра стойка')).toBe(false);
    expect(chosen('Повече подвижност')).toBe(true);
    fireEvent.press(screen.getByText('Жена'));
    fireEvent.press(screen.getByText('Мъж'));
    fireEvent.press(screen.getByText('под 25'));
    await done();
    expect(profileBodies()).toEqual(['{"goal":"mobility","gender":"male","birthYear":2005}']);
  });
});

describe('leaving', () => {
  it('"Пропусни" sends nothing and opens "/book"', async () => {
    const router = await open();
    fireEvent.press(screen.getByText('Обща форма и здраве'));
    fireEvent.press(screen.getByTestId('profile-setup-skip'));
    await screen.findByText('book-screen');
    expect(router.getPathname()).toBe('/book');
    // Counts every request, not just profile saves: the goal chosen above must not leave the
    // device.
    expect(server.seen).toHaveLength(0);
  });

  // Length is judged after trimming, with inner spaces counted: " +3 " has four characters but
  // trims to two, under the minimum of 3; the last number has only 25 digits but 32 characters,
  // over 30. "abc" is long enough and fails on its characters.
  it.each([
    ['0888 123 456 след 18ч', PHONE_ERROR],
    ['abc', PHONE_ERROR],
    ['12', 'Телефонът е твърде кратък — въведете поне 3 знака.'],
    [' +3 ', 'Телефонът е твърде кратък — въведете поне 3 знака.'],
    ['0888 123 456 0888 123 456 0888 1', 'Телефонът е твърде дълъг — най-много 30 знака.'],
  ])('the phone %p is refused on the field before anything is sent: %s', async (phone, reason) => {
    const router = await open();
    fireEvent.press(screen.getByText('Жена'));
    fireEvent.changeText(screen.getByTestId('profile-setup-phone'), phone);
    fireEvent.press(screen.getByTestId('profile-setup-done'));
    expect(await screen.findByTestId('profile-setup-phone-error')).toHaveTextContent(reason);
    expect(server.seen).toHaveLength(0);
    expect(router.getPathname()).toBe('/profile-setup');
    // mended, the same answers go out
    fireEvent.changeText(screen.getByTestId('profile-setup-phone'), '0888 123 456');
    // The reason goes as soon as the text changes, before another press.
    expect(screen.queryByTestId('profile-setup-phone-error')).toBeNull();
    await done();
    expect(profileBodies()).toEqual(['{"phone":"0888 123 456","gender":"female"}']);
  });

  it.each<[string, number, string, string]>([
    ['a sentence from the server is shown as it stands', 422, '{"error":"Профилът е заключен."}', 'Профилът е заключен.'],
    ['a page that is not JSON gives the status', 502, '<html>oops', 'HTTP 502'],
  ])('a refused save keeps every answer and can be sent again: %s', async (_case, code, body, shown) => {
    status = code;
    errorBody = body;
    const router = await open();
    fireEvent.press(screen.getByText('По-добра стойка'));
    fireEvent.press(screen.getByText('55+'));
    fireEvent.changeText(screen.getByTestId('profile-setup-phone'), '+359 88 123 4567');
    fireEvent.press(screen.getByTestId('profile-setup-done'));
    expect(await screen.findByTestId('profile-setup-error')).toHaveTextContent(shown);
    expect(router.getPathname()).toBe('/profile-setup');
    expect(chosen('По-добра стойка')).toBe(true);
    expect(chosen('55+')).toBe(true);
    expect(screen.getByTestId('profile-setup-phone').props.value).toBe('+359 88 123 4567');
    // Only the server's answer changes; nothing is entered again, so the second, identical body
    // comes from the answers the form kept.
    status = 200;
    await done();
    expect(profileBodies()).toEqual([
      '{"phone":"+359 88 123 4567","goal":"posture","birthYear":1960}',
      '{"phone":"+359 88 123 4567","goal":"posture","birthYear":1960}',
    ]);
  });

  it('the server refusing the phone puts the reason on the field', async () => {
    // With the default `invalid-phone` body. The number passes the form's own check, so this
    // refusal can come only from the server.
    status = 400;
    await open();
    fireEvent.changeText(screen.getByTestId('profile-setup-phone'), '+359 88 123 4567');
    fireEvent.press(screen.getByTestId('profile-setup-done'));
    expect(await screen.findByTestId('profile-setup-phone-error')).toHaveTextContent(PHONE_ERROR);
    expect(screen.queryByTestId('profile-setup-error')).toBeNull();
  });

  it('"Готово" turns inactive at the first press, while "Пропусни" still leaves during the save', async () => {
    holdReplies = true;
    const router = await open();
    fireEvent.press(screen.getByText('Жена'));
    fireEvent.press(screen.getByTestId('profile-setup-done'));
    await waitFor(() => expect(screen.getByTestId('profile-setup-done')).toBeDisabled());
    fireEvent.press(screen.getByTestId('profile-setup-done'));
    // The request must have arrived before leaving, or no save would be running when "Пропусни" is
    // pressed.
    await waitFor(() => expect(profileBodies()).toHaveLength(1));
    fireEvent.press(screen.getByTestId('profile-setup-skip'));
    await screen.findByText('book-screen');
    expect(router.getPathname()).toBe('/book');
    // the save that was still running ends quietly
    held.splice(0).forEach((answer) => answer());
    await waitFor(() => expect(router.getPathname()).toBe('/book'));
    expect(profileBodies()).toHaveLength(1);
  });
});
