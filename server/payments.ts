/**
 * Card payments for class packages. Preparing a payment checks the picked classes against the
 * package (each class open to this client, and the package's rules); a successful payment books
 * the classes for the payer and records the order. The refusals are sentences for the client.
 */
import { randomBytes } from 'node:crypto';

// The server checks the picks with the app's own rule book, so both speak the same sentences.
import { validateSelection, violationMessage, type PickedSlot } from '../src/contract/packageRules';
import type { PaymentRecord, SessionRecord, Store, UserRecord } from './store';
import { shortDate, sofiaDateKey, sofiaTime } from './time';
import { closureAt, freeSpotsOf } from './views';

const classWord = (n: number) => (n === 1 ? 'тренировка' : 'тренировки');

function when(s: SessionRecord): string {
  return `на ${shortDate(sofiaDateKey(s.startsAt))} в ${sofiaTime(s.startsAt)}`;
}

/** Why this client cannot take a place in the class now, or null when nothing stands in the way. */
export function refusalOf(store: Store, user: UserRecord, s: SessionRecord, opts: { individual?: boolean } = {}): string | null {
  const name = `„${s.title}“ ${when(s)}`;
  if (s.status === 'cancelled') return `Тренировката ${name} е отменена.`;
  if (s.startsAt <= store.nowMs()) return `Тренировката ${name} вече е започнала.`;
  const closure = closureAt(store, s.startsAt);
  if (closure) {
    return `Студиото е затворено на ${shortDate(sofiaDateKey(s.startsAt))}${closure.reason ? ` — ${closure.reason.replace(/\.$/, '')}` : ''}.`;
  }
  if (s.isIndividual && !opts.individual) return 'Индивидуалните тренировки се уговарят по телефона със студиото.';
  if (store.placeOf(s.id, user.id)) return `Вече сте записани за ${name}.`;
  if (freeSpotsOf(store, s) <= 0) return `Няма свободни места за ${name}.`;
  return null;
}

function slotOf(s: SessionRecord): PickedSlot {
  return { id: s.id, dateKey: sofiaDateKey(s.startsAt), time: sofiaTime(s.startsAt) };
}

/** Start times still open on a date: group classes with a free place, or among the picks. */
function offeredTimes(store: Store, picked: Set<string>) {
  return (dateKey: string) => {
    const times = new Set<string>();
    for (const s of store.sessions.values()) {
      if (s.isIndividual || s.status === 'cancelled' || sofiaDateKey(s.startsAt) !== dateKey) continue;
      if (freeSpotsOf(store, s) > 0 || picked.has(s.id)) times.add(sofiaTime(s.startsAt));
    }
    return [...times].sort();
  };
}

/** Checks a package purchase; the first problem found is the refusal. */
export function checkPurchase(store: Store, user: UserRecord, packageId: string, sessionIds: string[]): string | null {
  const pack = store.packages.find((p) => p.id === packageId && p.active);
  if (!pack) return 'Този пакет вече не се предлага.';
  if (sessionIds.length !== pack.sessionCount) {
    return `Пакетът „${pack.name}“ включва ${pack.sessionCount} ${classWord(pack.sessionCount)} — изберете точно толкова.`;
  }
  if (new Set(sessionIds).size !== sessionIds.length) return 'Една и съща тренировка е избрана повече от веднъж.';
  const sessions: SessionRecord[] = [];
  for (const id of sessionIds) {
    const s = store.sessions.get(id);
    if (!s) return 'Някоя от избраните тренировки вече не съществува. Обновете графика.';
    const refusal = refusalOf(store, user, s);
    if (refusal) return refusal;
    sessions.push(s);
  }
  const violation = validateSelection(
    sessions.map(slotOf),
    { validWeeks: pack.validWeeks, singleTimeSlot: pack.singleTimeSlot },
    offeredTimes(store, new Set(sessionIds)),
  );
  return violation ? violationMessage(violation) : null;
}

export function createPayment(
  store: Store,
  user: UserRecord,
  packageId: string,
  sessionIds: string[],
): { payment: PaymentRecord } | { refusal: string } {
  const refusal = checkPurchase(store, user, packageId, sessionIds);
  if (refusal) return { refusal };
  const pack = store.packages.find((p) => p.id === packageId)!;
  const id = `pi_${randomBytes(12).toString('hex')}`;
  const payment: PaymentRecord = {
    id,
    clientSecret: `${id}_secret_${randomBytes(18).toString('base64url')}`,
    userId: user.id,
    packageId: pack.id,
    packageName: pack.name,
    sessionIds: [...sessionIds],
    amountEurCents: pack.priceEurCents,
    status: 'requires_payment_method',
    createdAt: store.nowMs(),
  };
  store.payments.set(id, payment);
  return { payment };
}

export function paymentBySecret(store: Store, clientSecret: string): PaymentRecord | undefined {
  const match = /^(pi_[A-Za-z0-9]+)_secret_/.exec(clientSecret);
  const payment = match ? store.payments.get(match[1]) : undefined;
  return payment && payment.clientSecret === clientSecret ? payment : undefined;
}

/**
 * Completes a payment: the classes are checked once more (places may have gone meanwhile), then
 * booked for the payer, and the order is recorded. Gives the refusal when a class is no longer open.
 */
export function completePayment(store: Store, payment: PaymentRecord): string | null {
  const user = store.users.get(payment.userId);
  if (!user) return 'Профилът не е намерен.';
  const refusal = checkPurchase(store, user, payment.packageId, payment.sessionIds);
  if (refusal) return refusal;
  const now = store.nowMs();
  for (const sessionId of payment.sessionIds) {
    store.attendees.push({ id: store.nextId('b'), sessionId, userId: user.id, status: 'booked', createdAt: now });
  }
  payment.status = 'succeeded';
  store.orders.push({
    id: store.nextId('ord'),
    userId: user.id,
    kind: 'package',
    packName: payment.packageName,
    amountEurCents: payment.amountEurCents,
    status: 'paid',
    createdAt: now,
    paymentId: payment.id,
  });
  return null;
}
