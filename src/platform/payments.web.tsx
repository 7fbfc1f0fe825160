/**
 * Card payments in the web build, which is a development and demonstration target: the
 * payment service's sheet does not run in a browser, so this is the project's own test sheet.
 * It charges no card; it settles the local studio server's test payment (its development
 * helper on the page's own origin) as paid, declined or closed.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  stepError,
  type PaymentRootProps,
  type PaymentSheetSetup,
  type Payments,
  type PaymentPresentResult,
} from './payments.types';

export * from './payments.types';

export const TEST_SHEET_NOTICE = 'Тестово плащане — не се таксува карта';

type Outcome = 'succeeded' | 'declined' | 'canceled';

interface OpenSheet {
  setup: PaymentSheetSetup;
  finish: (result: PaymentPresentResult) => void;
}

let prepared: PaymentSheetSetup | null = null;
let current: OpenSheet | null = null;
const listeners = new Set<(sheet: OpenSheet | null) => void>();

function show(sheet: OpenSheet | null) {
  current = sheet;
  for (const l of listeners) l(sheet);
}

const origin = () => (globalThis as { location?: { origin?: string } }).location?.origin ?? '';

/** What the test payment is for, as the local server tells it; null when it cannot. */
async function describe(clientSecret: string): Promise<{ packageName: string | null; amount: string | null } | null> {
  const id = clientSecret.split('_secret_')[0];
  try {
    const response = await fetch(`${origin()}/dev/payments/${encodeURIComponent(id)}`);
    if (!response.ok) return null;
    const data = (await response.json()) as { packageName?: unknown; amountEurCents?: unknown };
    const cents =
      typeof data.amountEurCents === 'number' && Number.isFinite(data.amountEurCents) ? Math.round(data.amountEurCents) : null;
    const amount =
      cents === null
        ? null
        : `${Math.floor(cents / 100)}${cents % 100 === 0 ? '' : `,${String(cents % 100).padStart(2, '0')}`} €`;
    return { packageName: typeof data.packageName === 'string' ? data.packageName : null, amount };
  } catch {
    return null;
  }
}

async function settle(clientSecret: string, outcome: Outcome): Promise<PaymentPresentResult> {
  try {
    const response = await fetch(`${origin()}/dev/payments/settle`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ clientSecret, outcome }),
    });
    const data = (await response.json().catch(() => ({}))) as { error?: unknown };
    if (response.ok) return outcome === 'canceled' ? { outcome: 'canceled' } : { outcome: 'succeeded' };
    const message = typeof data.error === 'string' && data.error !== '' ? data.error : `HTTP ${response.status}`;
    return { outcome: 'failed', code: outcome === 'declined' ? 'Failed' : 'Unknown', message };
  } catch (error) {
    return { outcome: 'failed', ...stepError(error, 'Unknown') };
  }
}

export const payments: Payments = {
  async init(setup) {
    if (!setup.clientSecret) return { ok: false, code: 'Failed', message: 'missing client secret' };
    prepared = setup;
    return { ok: true };
  },
  present() {
    const setup = prepared;
    prepared = null;
    if (setup === null) return Promise.resolve({ outcome: 'failed', code: 'Failed', message: 'sheet not prepared' });
    // A sheet left open by an earlier purchase is closed first.
    current?.finish({ outcome: 'canceled' });
    return new Promise<PaymentPresentResult>((resolve) => {
      const sheet: OpenSheet = {
        setup,
        finish(result) {
          if (current === sheet) show(null);
          resolve(result);
        },
      };
      show(sheet);
    });
  },
};

/*
 * The page beneath the open sheet, hidden from assistive technology and the keyboard. The
 * Modal is a layer appended to the body beside the app's root; while the sheet is open every
 * other element of the body is `inert` and `aria-hidden`. This follows the same protocol in
 * the document as the app's own dialogs (src/ui/modalLayer.ts; platform modules import no app
 * code): layers carry the first attribute, the last layer in the body is the one on top, and
 * elements hidden for it carry the second attribute, so that they are put back as they were.
 */
const LAYER_ATTRIBUTE = 'data-modal-layer';
const HIDDEN_ATTRIBUTE = 'data-hidden-by-modal-layer';
const SKIPPED = new Set(['SCRIPT', 'STYLE', 'LINK', 'NOSCRIPT', 'TEMPLATE', 'META']);

function isolateTopLayer() {
  const children = Array.from(document.body.children) as HTMLElement[];
  const layers = children.filter((c) => c.hasAttribute(LAYER_ATTRIBUTE));
  const top = layers[layers.length - 1] ?? null;
  for (const child of children) {
    if (SKIPPED.has(child.tagName)) continue;
    const hiddenByLayer = child.hasAttribute(HIDDEN_ATTRIBUTE);
    if (top === null || child === top) {
      if (hiddenByLayer) {
        child.removeAttribute(HIDDEN_ATTRIBUTE);
        child.removeAttribute('aria-hidden');
        child.inert = false;
      }
    } else if (!hiddenByLayer && !child.hasAttribute('aria-hidden')) {
      child.setAttribute(HIDDEN_ATTRIBUTE, '');
      child.setAttribute('aria-hidden', 'true');
      child.inert = true;
    }
  }
}

/** For as long as the component is drawn, the layer that holds `ref` is the only one reached. */
function useTopLayer(ref: RefObject<unknown>) {
  useEffect(() => {
    const node = ref.current;
    if (typeof document === 'undefined' || !(node instanceof HTMLElement)) return;
    let layer: HTMLElement = node;
    while (layer.parentElement && layer.parentElement !== document.body) layer = layer.parentElement;
    if (layer.parentElement !== document.body) return;
    layer.setAttribute(LAYER_ATTRIBUTE, '');
    isolateTopLayer();
    return () => {
      layer.removeAttribute(LAYER_ATTRIBUTE);
      isolateTopLayer();
    };
  }, [ref]);
}

const reducedMotion = () =>
  typeof window !== 'undefined' &&
  typeof window.matchMedia === 'function' &&
  window.matchMedia('(prefers-reduced-motion: reduce)').matches;

function TestPaymentSheet() {
  const [sheet, setSheet] = useState<OpenSheet | null>(current);
  const [settling, setSettling] = useState<Outcome | null>(null);
  const [about, setAbout] = useState<{ secret: string; packageName: string | null; amount: string | null } | null>(null);

  useEffect(() => {
    const listener = (next: OpenSheet | null) => {
      setSheet(next);
      setSettling(null);
    };
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);

  const secret = sheet?.setup.clientSecret ?? null;
  useEffect(() => {
    if (secret === null) return;
    let live = true;
    void describe(secret).then((d) => {
      if (live && d) setAbout({ secret, ...d });
    });
    return () => {
      live = false;
    };
  }, [secret]);

  if (sheet === null) return null;
  return <OpenTestSheet sheet={sheet} settling={settling} setSettling={setSettling} details={about} />;
}

/** The sheet while it is open: a modal dialog named by the merchant's name, described by the notice. */
function OpenTestSheet({
  sheet,
  settling,
  setSettling,
  details: about,
}: {
  sheet: OpenSheet;
  settling: Outcome | null;
  setSettling: (outcome: Outcome) => void;
  details: { secret: string; packageName: string | null; amount: string | null } | null;
}) {
  const ref = useRef<View>(null);
  useTopLayer(ref);
  const details = about !== null && about.secret === sheet.setup.clientSecret ? about : null;

  const choose = async (outcome: Outcome) => {
    if (settling !== null) return;
    setSettling(outcome);
    const result = await settle(sheet.setup.clientSecret, outcome);
    if (outcome === 'canceled' && result.outcome === 'failed') {
      // The sheet closes either way; the payment stays open on the server.
      sheet.finish({ outcome: 'canceled' });
      return;
    }
    sheet.finish(result);
  };

  return (
    <Modal
      transparent
      animationType={reducedMotion() ? 'none' : 'slide'}
      visible
      onRequestClose={() => void choose('canceled')}
      // The web Modal is the dialog element itself (role "dialog", aria-modal).
      aria-labelledby="payment-sheet-title"
      aria-describedby="payment-sheet-notice"
    >
      <View style={styles.backdrop} ref={ref}>
        <View style={styles.sheet} testID="payment-sheet">
          <View style={styles.badge}>
            <Text style={styles.badgeText} nativeID="payment-sheet-notice">
              {TEST_SHEET_NOTICE}
            </Text>
          </View>
          <Text style={styles.merchant} nativeID="payment-sheet-title" role="heading">
            {sheet.setup.merchantDisplayName}
          </Text>
          {details?.packageName || details?.amount ? (
            <View style={styles.about} testID="payment-sheet-about">
              {details.packageName ? <Text style={styles.aboutName}>{details.packageName}</Text> : null}
              {details.amount ? <Text style={styles.aboutAmount}>{details.amount}</Text> : null}
            </View>
          ) : null}
          <View style={styles.card}>
            <Text style={styles.cardLabel}>Карта</Text>
            <Text style={styles.cardNumber}>4242 4242 4242 4242</Text>
          </View>
          <Pressable
            testID="payment-sheet-pay"
            role="button"
            aria-label="Плати"
            disabled={settling !== null}
            aria-busy={settling === 'succeeded'}
            onPress={() => void choose('succeeded')}
            style={[styles.pay, settling !== null && styles.dim]}
          >
            {settling === 'succeeded' ? <ActivityIndicator color="#ffffff" /> : <Text style={styles.payText}>Плати</Text>}
          </Pressable>
          <View style={styles.row}>
            <Pressable
              testID="payment-sheet-decline"
              role="button"
              disabled={settling !== null}
              onPress={() => void choose('declined')}
              style={[styles.secondary, settling !== null && styles.dim]}
            >
              <Text style={styles.secondaryText}>Отказ от банката</Text>
            </Pressable>
            <Pressable
              testID="payment-sheet-cancel"
              role="button"
              disabled={settling !== null}
              onPress={() => void choose('canceled')}
              style={[styles.secondary, settling !== null && styles.dim]}
            >
              <Text style={styles.secondaryText}>Затвори</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

export function PaymentRoot({ children }: PaymentRootProps) {
  return (
    <>
      {children}
      <TestPaymentSheet />
    </>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(4, 47, 44, 0.5)' },
  sheet: {
    backgroundColor: '#ffffff',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    padding: 24,
    paddingBottom: 32,
    gap: 14,
  },
  badge: { alignSelf: 'flex-start', backgroundColor: '#fff4d6', borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  badgeText: { color: '#8a5a00', fontWeight: '700', fontSize: 13 },
  merchant: { fontSize: 20, fontWeight: '800', color: '#042f2c' },
  about: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', gap: 12 },
  aboutName: { flex: 1, color: '#3a4744', fontSize: 15 },
  aboutAmount: { color: '#042f2c', fontSize: 22, fontWeight: '800' },
  card: { borderWidth: 1, borderColor: '#ece3d5', borderRadius: 14, padding: 14, gap: 4 },
  cardLabel: { color: '#6b7280', fontSize: 12 },
  cardNumber: { color: '#14201e', fontSize: 16, letterSpacing: 1 },
  pay: { minHeight: 52, borderRadius: 16, backgroundColor: '#0c736a', alignItems: 'center', justifyContent: 'center' },
  payText: { color: '#ffffff', fontSize: 17, fontWeight: '800' },
  row: { flexDirection: 'row', gap: 10 },
  secondary: {
    flex: 1,
    minHeight: 48,
    borderRadius: 14,
    backgroundColor: '#f5f0e8',
    alignItems: 'center',
    justifyContent: 'center',
  },
  secondaryText: { color: '#3a4744', fontWeight: '700' },
  dim: { opacity: 0.6 },
});
