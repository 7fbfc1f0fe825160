/*
 * Runs the contact card against a local HTTP server through the real API client, so both the
 * checks before sending and the handling of refusals are exercised. Each test sets the shared
 * answer, drives the card or the client, then looks at the sentences shown or at the requests
 * recorded in server.seen. The server is started once for all tests, while its record and answer
 * are reset before each one.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { startTestServer } from '@/core/testServer';

/**
 * Jest lifts the mock factory above the imports and lets it refer to outer variables only when
 * their names begin with "mock", so the prefix has to stay.
 */
let mockBase = 'http://127.0.0.1:1';
// A getter instead of a fixed value: the port is known only once beforeAll has run, and each later
// read of API_BASE then gets the address set there.
jest.mock('@/core/config', () =>
  Object.defineProperty({ ...jest.requireActual('@/core/config') }, 'API_BASE', { get: () => mockBase }),
);

/* eslint-disable import/first */
import { api } from '@/core/api';
import { PHONE_ERROR } from '@/contract/phone';

import { ContactCard, contactNotSaved, type ContactValues } from './ContactCard';
/* eslint-enable import/first */

type Server = Awaited<ReturnType<typeof startTestServer>>;
let server: Server;
/** The studio's answer to the next saves. */
let answer: [number, unknown];

beforeAll(async () => {
  // The handler reads answer when a request arrives, so a test can change the reply without
  // restarting the server.
  server = await startTestServer((_seen, res) => {
    res.writeHead(answer[0], { 'content-type': 'application/json' }).end(JSON.stringify(answer[1]));
  });
  mockBase = server.base;
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, because the server goes on recording into this same array.
  server.seen.length = 0;
  answer = [200, { ok: true }];
});

/** The card as the profile holds it: the values in state, saved through the real API client. */
function Harness() {
  // The starting values pass the local checks, so a test spoils just the one field it is about.
  const [values, setValues] = useState<ContactValues>({ firstName: 'Мария', lastName: 'Иванова', phone: '+359 88 1' });
  return (
    <ContactCard
      values={values}
      saving={false}
      onChange={setValues}
      onSave={() =>
        api.updateProfile({ firstName: values.firstName.trim(), lastName: values.lastName.trim(), phone: values.phone.trim() })
      }
    />
  );
}

/**
 * One character over the limit of 60, the smallest length that is refused.
 */
const LONG = 'А'.repeat(61);

describe('ContactCard: which field is wrong', () => {
  it.each<[string, string, string, string]>([
    ['a first name over 60 characters', 'contact-first-name', LONG, 'Името е твърде дълго — най-много 60 знака.'],
    ['a last name over 60 characters', 'contact-last-name', LONG, 'Фамилията е твърде дълга — най-много 60 знака.'],
    ['a phone with letters', 'contact-phone', '0888 abc', PHONE_ERROR],
    ['a phone of two digits', 'contact-phone', '12', 'Телефонът е твърде кратък — въведете поне 3 знака.'],
    ['a phone over 30 characters', 'contact-phone', '0'.repeat(31), 'Телефонът е твърде дълъг — най-много 30 знака.'],
  ])('%s is named under its field and nothing is sent', async (_case, testID, typed, message) => {
    render(<Harness />);
    fireEvent.changeText(screen.getByTestId(testID), typed);
    fireEvent.press(screen.getByTestId('contact-save'));
    expect(await screen.findByTestId(`${testID}-error`)).toHaveTextContent(message);
    // Exactly one alert: the card holds a single fault at a time, so the other fields must stay
    // without a sentence.
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(server.seen).toHaveLength(0);
    // mending the field clears its sentence and the save goes out
    fireEvent.changeText(screen.getByTestId(testID), testID === 'contact-phone' ? '0888 123 456' : 'Петрова');
    expect(screen.queryByTestId(`${testID}-error`)).toBeNull();
    fireEvent.press(screen.getByTestId('contact-save'));
    // A count of one also proves that the first press sent nothing, since the record is not
    // emptied in between.
    await waitFor(() => expect(server.seen).toHaveLength(1));
  });

  it.each<[string, string, string]>([
    ['invalid-phone', 'contact-phone', PHONE_ERROR],
    ['invalid-firstName', 'contact-first-name', 'Името е твърде дълго — най-много 60 знака.'],
    ['invalid-lastName', 'contact-last-name', 'Фамилията е твърде дълга — най-много 60 знака.'],
  ])('the server refusing with %s puts the reason on that field and keeps what was typed', async (code, testID, message) => {
    // The values pass the card's own check, so the request does go out and the sentence can come
    // only from the server's code. The phone also passes phoneFault, hence the general
    // PHONE_ERROR.
    answer = [400, { error: code }];
    render(<Harness />);
    fireEvent.changeText(screen.getByTestId('contact-last-name'), 'Петрова');
    fireEvent.press(screen.getByTestId('contact-save'));
    expect(await screen.findByTestId(`${testID}-error`)).toHaveTextContent(message);
    expect(screen.getByTestId('contact-last-name').props.value).toBe('Петрова');
  });
});

describe('contactNotSaved', () => {
  // The phone has two characters, so the code 'invalid-phone' is explained by the exact too-short
  // sentence and not by PHONE_ERROR.
  const sent = { firstName: 'Мария', lastName: 'Иванова', phone: '12' };
  const refusal = async (status: number, body: unknown) => {
    answer = [status, body];
    // Turns the rejection into a plain value, so the test can hand the client's real error to
    // contactNotSaved.
    return api.updateProfile(sent).catch((e: unknown) => e);
  };

  it.each<[string, number, unknown, string]>([
    [
      'a field code',
      400,
      { error: 'invalid-phone' },
      'Данните не бяха запазени. Телефонът е твърде кратък — въведете поне 3 знака.',
    ],
    ['a sentence', 422, { error: 'Профилът е заключен.' }, 'Профилът е заключен.'],
    ['a bare code', 400, { error: 'invalid-thing' }, 'Данните не бяха запазени.'],
    ['a page that is not JSON', 502, '<html>', 'Данните не бяха запазени.'],
  ])('for %s', async (_case, status, body, message) => {
    expect(contactNotSaved(await refusal(status, body), sent)).toBe(message);
  });
});
