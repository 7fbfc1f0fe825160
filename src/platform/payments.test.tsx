/*
 * Tests the two payment sheets, which share the `init` then `present` sequence. The phone sheet
 * runs on a mocked SDK: each test queues a reply and checks how it is translated into the app's
 * own result. The web sheet is rendered for real and talks to a local HTTP server; its tests press
 * buttons, then compare the promise from `present` with the requests the server recorded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { startTestServer } from '@/core/testServer';
import * as stripeModule from '@stripe/stripe-react-native';

import { payments, PaymentRoot } from './payments';
import * as web from './payments.web';

// Jest lifts this call above the imports, so `./payments` receives the SDK's own mock as well.
jest.mock('@stripe/stripe-react-native', () => jest.requireActual('@stripe/stripe-react-native/jest/mock.js'));

/**
 * The `pi_1` at the start is the payment the test server below knows. `as const` keeps `light` a
 * literal type rather than a plain string.
 */
const SETUP = {
  clientSecret: 'pi_1_secret_2',
  merchantDisplayName: 'Kinsora',
  appearance: 'light',
  merchantCountryCode: 'BG',
} as const;

describe('phone payment sheet', () => {
  const stripe = stripeModule as unknown as { initPaymentSheet: jest.Mock; presentPaymentSheet: jest.Mock };

  it('prepares the sheet light, with Google Pay and Apple Pay for Bulgaria, in test mode for a test key', async () => {
    // The root's effect derives the test mode from the key, and `init` passes it on as `testEnv`:
    // `pk_test_x` does not start with `pk_live_`, so it is true.
    render(
      <PaymentRoot publishableKey="pk_test_x" merchantIdentifier="merchant.bg.kinsora.app">
        <Text>дете</Text>
      </PaymentRoot>,
    );
    stripe.initPaymentSheet.mockResolvedValueOnce({});
    await expect(payments.init(SETUP)).resolves.toEqual({ ok: true });
    expect(stripe.initPaymentSheet).toHaveBeenLastCalledWith({
      paymentIntentClientSecret: 'pi_1_secret_2',
      merchantDisplayName: 'Kinsora',
      style: 'alwaysLight',
      googlePay: { merchantCountryCode: 'BG', testEnv: true },
      applePay: { merchantCountryCode: 'BG' },
    });
  });

  it('reports an initialisation error as a failed step', async () => {
    stripe.initPaymentSheet.mockResolvedValueOnce({ error: { code: 'Failed', message: 'bad secret' } });
    await expect(payments.init(SETUP)).resolves.toEqual({ ok: false, code: 'Failed', message: 'bad secret' });
    // The SDK can also fail by rejecting. `init` catches that and still resolves, so callers check
    // `ok` in both cases.
    stripe.initPaymentSheet.mockRejectedValueOnce(new Error('native module missing'));
    await expect(payments.init(SETUP)).resolves.toMatchObject({ ok: false, message: 'native module missing' });
  });

  // A reply without an error is a success. The code `Canceled` becomes an outcome of its own and
  // drops the message; other errors keep their code and message.
  it.each([
    [{}, { outcome: 'succeeded' }],
    [{ error: { code: 'Canceled', message: 'The payment flow has been canceled' } }, { outcome: 'canceled' }],
    [
      { error: { code: 'Failed', message: 'Your card was declined.' } },
      { outcome: 'failed', code: 'Failed', message: 'Your card was declined.' },
    ],
  ])('tells a closed sheet from other errors: %j', async (reply, result) => {
    stripe.presentPaymentSheet.mockResolvedValueOnce(reply);
    await expect(payments.present()).resolves.toEqual(result);
  });
});

describe('web test payment sheet', () => {
  type Server = Awaited<ReturnType<typeof startTestServer>>;
  let server: Server;
  const g = globalThis as { location?: unknown };
  const savedLocation = g.location;

  beforeAll(async () => {
    // Answers GET with the payment's details and treats any other request as a settlement. A
    // declined one gets status 402 and an error text, which the sheet must hand back as its
    // message.
    server = await startTestServer((seen, res) => {
      if (seen.method === 'GET') {
        res.statusCode = seen.url === '/dev/payments/pi_1' ? 200 : 404;
        // The sheet has to show these 6450 cents as 64,50 €.
        res.end(JSON.stringify({ id: 'pi_1', packageName: 'Карта 4 тренировки', amountEurCents: 6450 }));
        return;
      }
      const { outcome } = JSON.parse(seen.body) as { outcome: string };
      if (outcome === 'declined') {
        res.statusCode = 402;
        res.end(JSON.stringify({ error: 'Картата е отказана (тест).' }));
      } else res.end('{"ok":true}');
    });
    // The page's origin becomes the test server, where the sheet's requests are expected; the old
    // value is put back afterwards because `globalThis` is shared.
    g.location = { origin: server.base };
  });
  afterAll(async () => {
    g.location = savedLocation;
    await server.close();
  });
  beforeEach(() => {
    // Emptied in place, so that each test counts only its own requests.
    server.seen.length = 0;
  });

  const open = async () => {
    render(
      <web.PaymentRoot publishableKey="" merchantIdentifier="">
        <Text>приложение</Text>
      </web.PaymentRoot>,
    );
    expect(screen.queryByTestId('payment-sheet')).toBeNull();
    await expect(web.payments.init(SETUP)).resolves.toEqual({ ok: true });
    // `present` stays pending while the sheet is open, so its promise is kept here rather than
    // awaited.
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = web.payments.present();
    });
    expect(await screen.findByText(web.TEST_SHEET_NOTICE)).toBeTruthy();
    expect(screen.getByText('приложение')).toBeTruthy();
    // What is paid for, as the local server tells it.
    expect(await screen.findByText('64,50 €')).toBeTruthy();
    expect(screen.getByText('Карта 4 тренировки')).toBeTruthy();
    // Settling updates the sheet; wait for it inside act.
    const settled = async () => {
      let value: unknown;
      await act(async () => {
        value = await result;
      });
      return value;
    };
    // Handing back `result` itself would make this async function wait for the payment before the
    // test could press a button.
    return { settled };
  };

  it.each([
    ['payment-sheet-pay', 'succeeded', { outcome: 'succeeded' }],
    ['payment-sheet-cancel', 'canceled', { outcome: 'canceled' }],
    ['payment-sheet-decline', 'declined', { outcome: 'failed', code: 'Failed', message: 'Картата е отказана (тест).' }],
  ])('%s settles the test payment as %s', async (button, outcome, expected) => {
    const { settled } = await open();
    fireEvent.press(screen.getByTestId(button));
    expect(await settled()).toEqual(expected);
    // The request for the payment's details is recorded too, so only the POSTs are compared.
    // Cancelling also has to be reported to the server.
    const posts = server.seen.filter((s) => s.method === 'POST');
    expect(posts.map((s) => [s.method, s.url, JSON.parse(s.body)])).toEqual([
      ['POST', '/dev/payments/settle', { clientSecret: 'pi_1_secret_2', outcome }],
    ]);
    expect(screen.queryByTestId('payment-sheet')).toBeNull();
  });

  it('is a modal dialog named by the merchant and described by the test notice', async () => {
    const { settled } = await open();
    const dialog = screen.UNSAFE_getByType(Modal).props;
    // Only host elements, whose type is a string, are counted; a component passing `nativeID` down
    // to its host would otherwise give the same text twice.
    const textOf = (id: unknown) =>
      screen.UNSAFE_root.findAll((n) => n.props.nativeID === id && typeof n.type === 'string').map((n) => n.props.children);
    expect(textOf(dialog['aria-labelledby'])).toEqual(['Kinsora']);
    expect(textOf(dialog['aria-describedby'])).toEqual([web.TEST_SHEET_NOTICE]);
    expect(screen.getByRole('heading', { name: 'Kinsora' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Затвори' }));
    expect(await settled()).toEqual({ outcome: 'canceled' });
  });

  it('settles once however often the button is pressed, and says it is busy meanwhile', async () => {
    const { settled } = await open();
    expect(screen.getByRole('button', { name: 'Плати', disabled: false })).toBeTruthy();
    fireEvent.press(screen.getByTestId('payment-sheet-pay'));
    // The spinner replaces the word; the button keeps its name.
    expect(screen.getByRole('button', { name: 'Плати', disabled: true, busy: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Затвори', disabled: true })).toBeTruthy();
    // Both presses come while the first settlement is running. If either got through, there would
    // be a second POST or perhaps a declined result.
    fireEvent.press(screen.getByTestId('payment-sheet-pay'));
    fireEvent.press(screen.getByTestId('payment-sheet-decline'));
    expect(await settled()).toEqual({ outcome: 'succeeded' });
    expect(server.seen.filter((s) => s.method === 'POST')).toHaveLength(1);
  });

  it('refuses to present a sheet that was not prepared', async () => {
    await expect(web.payments.init({ ...SETUP, clientSecret: '' })).resolves.toMatchObject({ ok: false });
    // After a failed `init`, `present` has to resolve with a failure instead of rejecting or
    // waiting for a press.
    await expect(web.payments.present()).resolves.toMatchObject({ outcome: 'failed' });
  });
});
