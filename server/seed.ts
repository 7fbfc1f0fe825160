/**
 * Demo data, laid out relative to the store's clock: classes from four weeks back to eight weeks
 * ahead generated from weekly slots, the studio's closures, packages, programs with episodes, and
 * accounts with histories. The ids of accounts, packages, programs, clips and the special classes
 * stay the same across resets.
 */
import { awardBadges } from './stats';
import type { SessionRecord, Store, UserRecord } from './store';
import { addDaysKey, isoWeekdayOf, mondayOf, sofiaDateKey, sofiaInstant, sofiaTime, startOfSofiaDay, type DateKey } from './time';
import { seedLibrary, seedViewingHistory } from './seedLibrary';
import { seedStudio } from './seedStudio';
import { seedPeople } from './seedPeople';

export const STUDIO_PHONE = '+359 88 123 4567';

/**
 * `programs` holds slugs, while `users` and `packages` hold ids. `seedPackages` and `seedLibrary`
 * write the same values out again as plain strings, so a change here has to be made there too.
 */
export const SEED = {
  emails: {
    klient: 'klient@kinsora.bg',
    nov: 'nov@kinsora.bg',
    gost: 'gost@kinsora.bg',
    admin: 'admin@kinsora.bg',
  },
  users: { klient: 'u-klient', nov: 'u-nov', gost: 'u-gost', admin: 'u-admin' },
  packages: { single: 'pkg-1', four: 'pkg-4', eight: 'pkg-8', twelve: 'pkg-12' },
  /** A group class in the coming days with every place taken (not by a demo account). */
  fullSessionId: 's-full',
  /** A group class in the coming days that the studio cancelled. */
  cancelledSessionId: 's-cancelled',
  /**
   * A group class within the coming 12 hours (1 to 11½ hours after the seed) that the demo client
   * holds, so too late to give up; `soonBookingId` is her place in it.
   */
  soonSessionId: 's-soon',
  soonBookingId: 'b-soon',
  programs: { intro: 'vavedenie', back: 'zdrav-grab', mobility: 'mobilnost' },
  studioPhone: STUDIO_PHONE,
} as const;

const HOUR = 3_600_000;

function user(fields: Partial<UserRecord> & Pick<UserRecord, 'id'>): UserRecord {
  return {
    email: null,
    role: 'client',
    firstName: null,
    lastName: null,
    phone: null,
    goal: null,
    gender: null,
    birthYear: null,
    weeklyGoal: null,
    onlineTrainingBalance: 0,
    isGuest: false,
    isAnonymous: false,
    createdAt: 0,
    ...fields,
  };
}

/**
 * First name, last name and phone. The position gives the id (the third row becomes `u-c3`, whom
 * `ord-4` refers to). With 12 rows and classes of at most 10 places, `fillWithContacts` does not
 * need anyone twice in one class.
 */
const CONTACTS: [string, string, string][] = [
  ['Иванка', 'Петрова', '+359 88 214 3301'],
  ['Димитър', 'Стоянов', '+359 87 550 1294'],
  ['Росица', 'Ангелова', '+359 89 331 7720'],
  ['Петър', 'Николов', '+359 88 905 4412'],
  ['Теодора', 'Георгиева', '+359 87 612 0087'],
  ['Красимир', 'Илиев', '+359 89 448 2356'],
  ['Веселина', 'Христова', '+359 88 377 9015'],
  ['Стефан', 'Маринов', '+359 87 230 6641'],
  ['Надежда', 'Колева', '+359 89 761 3328'],
  ['Борислав', 'Тодоров', '+359 88 118 5570'],
  ['Гергана', 'Димова', '+359 87 994 2203'],
  ['Васил', 'Йорданов', '+359 89 502 8876'],
];

function seedUsers(store: Store, now: number) {
  const joined = now - 120 * 24 * HOUR;
  const accounts = [
    user({
      id: SEED.users.klient,
      email: SEED.emails.klient,
      firstName: 'Мария',
      lastName: 'Иванова',
      phone: '+359 88 765 4321',
      goal: 'posture',
      gender: 'female',
      birthYear: 1990,
      weeklyGoal: 3,
      createdAt: joined,
    }),
    user({ id: SEED.users.nov, email: SEED.emails.nov, firstName: 'Георги', lastName: 'Петров', createdAt: now - 2 * 24 * HOUR }),
    user({
      id: SEED.users.gost,
      email: SEED.emails.gost,
      firstName: 'Калина',
      lastName: 'Борисова',
      goal: 'wellness',
      onlineTrainingBalance: 3,
      isGuest: true,
      createdAt: joined,
    }),
    user({
      id: SEED.users.admin,
      email: SEED.emails.admin,
      role: 'admin',
      firstName: 'Елена',
      lastName: 'Димитрова',
      phone: STUDIO_PHONE,
      goal: 'wellness',
      weeklyGoal: 4,
      createdAt: joined,
    }),
  ];
  CONTACTS.forEach(([firstName, lastName, phone], i) => {
    accounts.push(user({ id: `u-c${i + 1}`, firstName, lastName, phone, isAnonymous: true, createdAt: joined }));
  });
  for (const account of accounts) store.users.set(account.id, account);
}

interface Holiday {
  monthDay: string;
  /**
   * Length counting the first day, so 3 from 12-24 ends on 12-26.
   */
  days: number;
  reason: string;
}

const HOLIDAYS: Holiday[] = [
  { monthDay: '01-01', days: 1, reason: 'Нова година' },
  { monthDay: '03-03', days: 1, reason: 'Национален празник — Ден на Освобождението' },
  { monthDay: '05-01', days: 1, reason: 'Ден на труда' },
  { monthDay: '05-06', days: 1, reason: 'Гергьовден' },
  { monthDay: '05-24', days: 1, reason: 'Ден на светите братя Кирил и Методий' },
  { monthDay: '09-06', days: 1, reason: 'Ден на Съединението' },
  { monthDay: '09-22', days: 1, reason: 'Ден на независимостта' },
  { monthDay: '12-24', days: 3, reason: 'Коледни празници' },
];

/**
 * Has to run before `seedSessions`, which checks each date with `isClosed`, and on a store without
 * closures, since the test for the fallback day looks at the whole list.
 */
function seedClosures(store: Store, today: DateKey) {
  const year = Number(today.slice(0, 4));
  // The last date `seedSessions` generates: 84 days starting 28 days ago end 55 days after today.
  const horizon = addDaysKey(today, 55);
  // The horizon can cross New Year: seeded on 1 December, it reaches 25 January and takes in both
  // 12-24 and the following 01-01.
  for (const y of [year, year + 1]) {
    for (const h of HOLIDAYS) {
      const fromDate = `${y}-${h.monthDay}`;
      // Date keys are zero-padded, so comparing them as text follows the calendar.
      if (fromDate > today && fromDate <= horizon) {
        store.closures.push({
          id: store.nextId('cl'),
          fromDate,
          toDate: addDaysKey(fromDate, h.days - 1),
          weekdays: [],
          reason: h.reason,
        });
      }
    }
  }
  // With no holiday inside the horizon, a single day 12 days ahead is closed instead. The check
  // must come before the Saturday closure is added, or the list could not be empty here.
  if (store.closures.length === 0) {
    const day = addDaysKey(today, 12);
    store.closures.push({ id: store.nextId('cl'), fromDate: day, toDate: day, weekdays: [], reason: 'Профилактика на залата' });
  }
  // A closure limited to one weekday: days 14 to 27 contain exactly two Saturdays (ISO weekday 6),
  // and the other days in the range are not affected by it.
  store.closures.push({
    id: store.nextId('cl'),
    fromDate: addDaysKey(today, 14),
    toDate: addDaysKey(today, 27),
    weekdays: [6],
    reason: 'Семинар на инструкторите — съботните часове почиват.',
  });
}

/**
 * Both ends of the range count as closed. An empty `weekdays` list closes the whole range,
 * otherwise only the listed ISO weekdays within it.
 */
function isClosed(store: Store, date: DateKey): boolean {
  const weekday = isoWeekdayOf(date);
  return store.closures.some(
    (c) => c.fromDate <= date && date <= c.toDate && (c.weekdays.length === 0 || c.weekdays.includes(weekday)),
  );
}

/**
 * `seedBookings` finds classes by the ids `slot-lunch`, `slot-evening` and `slot-saturday`. Two
 * active slots must not share a weekday and start time: `session` builds the id from date and
 * time, so the later class would replace the earlier one in the map.
 */
function seedSlots(store: Store) {
  store.recurringSlots.push(
    {
      id: 'slot-morning',
      title: 'Мобилност и стабилност',
      instructor: 'Мирела Стоянова',
      startTime: '07:30',
      durationMin: 55,
      capacity: 8,
      weekdays: [1, 3, 5],
      startsOn: null,
      active: true,
    },
    {
      id: 'slot-lunch',
      title: 'Здрав гръб',
      instructor: 'Николай Георгиев',
      startTime: '12:15',
      durationMin: 50,
      capacity: 8,
      weekdays: [2, 4],
      startsOn: null,
      active: true,
    },
    {
      id: 'slot-evening',
      title: 'Пилатес за гръб',
      instructor: 'Десислава Колева',
      startTime: '18:30',
      durationMin: 55,
      capacity: 10,
      weekdays: [1, 2, 3, 4],
      startsOn: null,
      active: true,
    },
    {
      id: 'slot-friday',
      title: 'Стречинг и дишане',
      instructor: 'Ивайло Русев',
      startTime: '17:30',
      durationMin: 50,
      capacity: 9,
      weekdays: [5],
      startsOn: null,
      active: true,
    },
    {
      id: 'slot-saturday',
      title: 'Групова лечебна гимнастика',
      instructor: 'Мирела Стоянова',
      startTime: '10:00',
      durationMin: 60,
      capacity: 10,
      weekdays: [6],
      startsOn: null,
      active: true,
    },
    {
      id: 'slot-prenatal',
      title: 'Движение за бременни',
      instructor: 'Десислава Колева',
      startTime: '10:30',
      durationMin: 50,
      capacity: 6,
      weekdays: [4],
      startsOn: null,
      active: false,
    },
  );
}

const INDIVIDUAL: { weekday: number; time: string }[] = [
  { weekday: 2, time: '16:00' },
  { weekday: 3, time: '09:00' },
  { weekday: 5, time: '15:00' },
];

/**
 * Takes a Sofia date and wall-clock time and builds the id from both: 2027-03-01 at 18:30 gives
 * `s-20270301-1830`. The prefix keeps a group class and an individual session at the same moment
 * from sharing an id.
 */
export function session(
  date: DateKey,
  time: string,
  fields: Omit<SessionRecord, 'id' | 'startsAt' | 'endsAt' | 'status' | 'notes'> & { durationMin: number },
  prefix = 's',
): SessionRecord {
  const startsAt = sofiaInstant(date, time);
  const { durationMin, ...rest } = fields;
  return {
    id: `${prefix}-${date.replace(/-/g, '')}-${time.replace(':', '')}`,
    startsAt,
    endsAt: startsAt + durationMin * 60_000,
    status: 'scheduled',
    notes: null,
    ...rest,
  };
}

/**
 * Index 28 is today. Closures and slots must be in place first, because a closure added later
 * would not remove classes already generated here.
 */
function seedSessions(store: Store, today: DateKey) {
  const first = addDaysKey(today, -28);
  for (let i = 0; i < 28 + 56; i += 1) {
    const date = addDaysKey(first, i);
    if (isClosed(store, date)) continue;
    const weekday = isoWeekdayOf(date);
    for (const slot of store.recurringSlots) {
      if (!slot.active || !slot.weekdays.includes(weekday)) continue;
      const s = session(date, slot.startTime, {
        title: slot.title,
        instructor: slot.instructor,
        capacity: slot.capacity,
        isIndividual: false,
        slotId: slot.id,
        durationMin: slot.durationMin,
      });
      store.sessions.set(s.id, s);
    }
    for (const ind of INDIVIDUAL) {
      if (ind.weekday !== weekday) continue;
      const s = session(
        date,
        ind.time,
        {
          title: 'Индивидуална терапия',
          instructor: 'Светлана Маринова',
          capacity: 1,
          isIndividual: true,
          slotId: null,
          durationMin: 60,
        },
        's-ind',
      );
      store.sessions.set(s.id, s);
    }
  }
}

/** A small stable number from a text, so that the demo fill looks varied but never changes. */
function hash(text: string): number {
  // `Math.imul` keeps the product within 32 bits, where ordinary multiplication would lose low
  // digits. The final shift makes the result unsigned, so a remainder of it can serve as an index
  // or a count.
  let h = 2166136261;
  for (let i = 0; i < text.length; i += 1) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/**
 * The array is new but holds the store's own records, so changes made through it reach the store.
 * Sorting lets `find` return the earliest match.
 */
function byStart(store: Store): SessionRecord[] {
  return [...store.sessions.values()].sort((a, b) => a.startsAt - b.startsAt);
}

/**
 * The map is keyed by id, so the old key is removed before the record changes. Attendees point to
 * sessions by id and are not updated here, so a class has to be renamed before anyone is booked
 * into it.
 */
function renameSession(store: Store, s: SessionRecord, id: string) {
  store.sessions.delete(s.id);
  s.id = id;
  store.sessions.set(id, s);
}

/**
 * Checks neither capacity nor an existing place; the callers have to choose people and numbers
 * accordingly.
 */
function book(store: Store, sessionId: string, userId: string, status: 'booked' | 'attended', at: number) {
  store.attendees.push({ id: store.nextId('b'), sessionId, userId, status, createdAt: at });
}

/**
 * `count` is the total wanted, including places already taken, so a class that has reached it gets
 * nobody. Contacts follow one another from an offset set by the session id, wrapping at the end:
 * for 10 places with 1 taken and offset 8, the nine are `u-c9` to `u-c12`, then `u-c1` to `u-c5`.
 */
function fillWithContacts(store: Store, s: SessionRecord, count: number, now: number) {
  const status = s.startsAt <= now ? 'attended' : 'booked';
  const offset = hash(s.id) % CONTACTS.length;
  const taken = store.bookedCount(s.id);
  for (let i = 0; i < count - taken; i += 1) {
    book(store, s.id, `u-c${((offset + i) % CONTACTS.length) + 1}`, status, s.startsAt - 3 * 24 * HOUR);
  }
}

/**
 * The special classes are renamed first, then the demo client gets her places, and contacts fill
 * up afterwards. Filling first could leave a class without room for her.
 */
function seedBookings(store: Store, now: number) {
  const all = byStart(store);
  // The 20 hours keep these classes clear of the 11½-hour window that `seedSoonPlace` searches, so
  // a class booked or renamed here is not renamed again there.
  const future = all.filter((s) => s.startsAt > now + 20 * HOUR && s.status === 'scheduled');
  const group = future.filter((s) => !s.isIndividual);

  const full = group.find((s) => s.slotId === 'slot-lunch');
  if (full) renameSession(store, full, SEED.fullSessionId);
  const cancelled = group.find((s) => s.slotId === 'slot-saturday' && s.startsAt > now + 48 * HOUR);
  // If no Saturday class qualifies, none is cancelled. The status has to change before the filling
  // loop, which skips cancelled classes.
  if (cancelled) {
    renameSession(store, cancelled, SEED.cancelledSessionId);
    cancelled.status = 'cancelled';
    cancelled.notes = 'Инструкторът е болен.';
  }

  // Мария: two evening classes ahead (the second one full), an individual session, and past visits.
  const klient = SEED.users.klient;
  const evenings = group.filter((s) => s.slotId === 'slot-evening');
  for (const s of evenings.slice(0, 2)) book(store, s.id, klient, 'booked', now - 5 * 24 * HOUR);
  const individual = future.find((s) => s.isIndividual && s.startsAt > now + 72 * HOUR);
  if (individual) book(store, individual.id, klient, 'booked', now - 24 * HOUR);
  seedSoonPlace(store, all, now);
  // Takes every third finished evening class and keeps the latest four. With 16 of them, positions
  // 0, 3, 6, 9, 12 and 15 pass the filter and 6, 9, 12 and 15 remain.
  const pastEvenings = all.filter((s) => s.slotId === 'slot-evening' && s.endsAt < now);
  for (const s of pastEvenings.filter((_, i) => i % 3 === 0).slice(-4))
    book(store, s.id, klient, 'attended', s.startsAt - 4 * 24 * HOUR);

  for (const s of all) {
    if (s.isIndividual || s.status === 'cancelled') continue;
    if (s.id === SEED.fullSessionId || s.id === evenings[1]?.id) {
      fillWithContacts(store, s, s.capacity, now);
      continue;
    }
    const past = s.startsAt <= now;
    // The remainder runs from 0 to capacity − 2. For 8 places a past class aims at 2 to 8 people
    // and a coming one at 0 to 6, which leaves at least two places open. Capacity must be above 1
    // here; the individual sessions, with one place, were skipped above.
    const count = past ? 2 + (hash(s.id) % (s.capacity - 1)) : hash(s.id) % (s.capacity - 1);
    fillWithContacts(store, s, count, now);
  }
  // Past individual sessions get one contact when the hash is even; coming ones stay free apart
  // from the one booked for the client above.
  for (const s of all.filter((x) => x.isIndividual && x.startsAt <= now)) {
    if (hash(s.id) % 2 === 0) fillWithContacts(store, s, 1, now);
  }
}

const QUARTER = 15 * 60_000;

/**
 * Мария's place in a class that starts 1 to 11½ hours from now: the next group class of the slots
 * when one starts then, otherwise one extra class the studio put on at a daytime quarter hour of
 * an open day (a late evening, a Saturday afternoon, a Sunday). Either way it is `s-soon`.
 */
function seedSoonPlace(store: Store, all: SessionRecord[], now: number) {
  const earliest = now + HOUR;
  const latest = now + 11.5 * HOUR;
  let soon = all.find(
    (s) =>
      !s.isIndividual &&
      s.status === 'scheduled' &&
      s.id !== SEED.fullSessionId &&
      s.startsAt >= earliest &&
      s.startsAt <= latest,
  );
  if (soon) {
    renameSession(store, soon, SEED.soonSessionId);
  } else {
    // Sofia's offset from UTC is a whole number of hours, so multiples of 15 minutes since the
    // epoch are quarter hours there too. Seeded at 20:10, the search starts at 21:15, passes over
    // the night and can settle on 07:00 of an open day, before the limit of 07:40.
    for (let at = Math.ceil(earliest / QUARTER) * QUARTER; at <= latest; at += QUARTER) {
      const hour = Number(sofiaTime(at).slice(0, 2));
      if (hour < 7 || hour >= 21 || isClosed(store, sofiaDateKey(at))) continue;
      soon = {
        ...session(sofiaDateKey(at), sofiaTime(at), {
          title: 'Мобилност и стабилност',
          instructor: 'Мирела Стоянова',
          capacity: 8,
          isIndividual: false,
          slotId: null,
          durationMin: 55,
        }),
        id: SEED.soonSessionId,
      };
      store.sessions.set(soon.id, soon);
      // The caller's own array is extended and re-sorted, because its later loop fills the classes
      // in `all`; otherwise the extra class would get no contacts.
      all.push(soon);
      all.sort((a, b) => a.startsAt - b.startsAt);
      break;
    }
  }
  // `soon` stays undefined when no open quarter hour was found, as on a closed day seeded at
  // midnight; then this booking does not exist either. `book` is not used because it would draw
  // the id from the counter.
  if (soon)
    store.attendees.push({
      id: SEED.soonBookingId,
      sessionId: soon.id,
      userId: SEED.users.klient,
      status: 'booked',
      createdAt: now - 2 * 24 * HOUR,
    });
}

/**
 * Prices are in euro cents, so 11990 is 119.90. The ids of the four active packages repeat
 * `SEED.packages`.
 */
function seedPackages(store: Store) {
  store.packages.push(
    {
      id: 'pkg-1',
      name: 'Единична тренировка',
      description: 'Една групова тренировка по ваш избор.',
      sessionCount: 1,
      priceEurCents: 1800,
      validWeeks: 1,
      singleTimeSlot: false,
      recommended: false,
      sortOrder: 1,
      active: true,
    },
    {
      id: 'pkg-4',
      name: 'Карта 4 тренировки',
      description: 'Четири тренировки в рамките на две седмици, в удобни за вас часове.',
      sessionCount: 4,
      priceEurCents: 6400,
      validWeeks: 2,
      singleTimeSlot: false,
      recommended: false,
      sortOrder: 2,
      active: true,
    },
    {
      id: 'pkg-8',
      name: 'Месечна карта · 8 тренировки',
      description: 'Осем тренировки за четири седмици в един и същи час.',
      sessionCount: 8,
      priceEurCents: 11990,
      validWeeks: 4,
      singleTimeSlot: true,
      recommended: true,
      sortOrder: 3,
      active: true,
    },
    {
      id: 'pkg-12',
      name: 'Карта 12 тренировки',
      description: 'Дванадесет тренировки за шест седмици.',
      sessionCount: 12,
      priceEurCents: 16500,
      validWeeks: 6,
      singleTimeSlot: false,
      recommended: false,
      sortOrder: 4,
      active: true,
    },
    {
      id: 'pkg-6-old',
      name: 'Карта 6 тренировки',
      description: 'Спряна от продажба.',
      sessionCount: 6,
      priceEurCents: 9900,
      validWeeks: 3,
      singleTimeSlot: true,
      recommended: false,
      sortOrder: 5,
      active: false,
    },
  );
}

function seedOrdersAndInquiries(store: Store, now: number) {
  const day = 24 * HOUR;
  // Orders copy the package name and amount, so `ord-2` repeats the values of `pkg-8` by hand.
  // `ord-1` matches the ten online trainings that `seedViewingHistory` credits at the same moment,
  // 63 days ago.
  store.orders.push(
    {
      id: 'ord-1',
      userId: SEED.users.klient,
      kind: 'online_trainings',
      packName: '10 онлайн тренировки',
      amountEurCents: 7900,
      status: 'paid',
      createdAt: now - 63 * day,
      paymentId: null,
    },
    {
      id: 'ord-2',
      userId: SEED.users.klient,
      kind: 'package',
      packName: 'Месечна карта · 8 тренировки',
      amountEurCents: 11990,
      status: 'paid',
      createdAt: now - 20 * day,
      paymentId: null,
    },
    {
      id: 'ord-3',
      userId: SEED.users.gost,
      kind: 'vip',
      packName: null,
      amountEurCents: 4900,
      status: 'paid',
      createdAt: now - 9 * day,
      paymentId: null,
    },
    {
      id: 'ord-4',
      userId: 'u-c3',
      kind: 'package',
      packName: 'Карта 4 тренировки',
      amountEurCents: 6400,
      status: 'refunded',
      createdAt: now - 4 * day,
      paymentId: null,
    },
  );
  store.inquiries.push(
    {
      id: 'inq-1',
      name: 'Петя Николова',
      email: 'petya.nikolova@example.com',
      phone: '+359 88 640 2211',
      subject: 'Индивидуална консултация',
      notes: 'Имам дискова херния и искам да започна внимателно. Кога има свободен час при физиотерапевт?',
      status: 'requested',
      createdAt: now - 6 * HOUR,
    },
    {
      id: 'inq-2',
      name: 'Калин Стефанов',
      email: 'kalin.stefanov@example.com',
      phone: null,
      subject: 'Корпоративни тренировки',
      notes: 'Търсим тренировки за екип от 12 души веднъж седмично.',
      status: 'confirmed',
      createdAt: now - 3 * day,
    },
    {
      id: 'inq-3',
      name: 'Радина Илиева',
      email: 'radina.ilieva@example.com',
      phone: '+359 89 120 4455',
      subject: null,
      notes: 'Подходящи ли са часовете за начинаещи?',
      status: 'completed',
      createdAt: now - 12 * day,
    },
  );
}

function seedSettings(store: Store) {
  // `weeksAhead` agrees with the 56 days, counted from today, that `seedSessions` generates.
  store.settings = {
    notifyEmails: ['studio@kinsora.bg', 'elena@kinsora.bg'],
    weeksAhead: 8,
    defaultOnlineTrainingAccessDays: 30,
    studio: { name: 'Kinsora', phone: STUDIO_PHONE, city: 'София', address: 'ул. „Шипка“ 14' },
  };
}

/** Fills an empty store with the demo data, relative to the store's clock. */
export function seedStore(store: Store) {
  // The clock is read once and passed on, so the ages and comparisons in these steps refer to one
  // moment.
  const now = store.nowMs();
  const today = sofiaDateKey(now);
  seedUsers(store, now);
  seedSettings(store);
  seedClosures(store, today);
  seedSlots(store);
  seedSessions(store, today);
  seedBookings(store, now);
  seedPackages(store);
  seedOrdersAndInquiries(store, now);
  seedStudio(store, now);
  // The library has to precede the viewing history, which looks up clips by id, and `seedPeople`,
  // which draws its viewing paths from the published programs.
  seedLibrary(store);
  seedViewingHistory(store, now, mondayOf(today), startOfSofiaDay(mondayOf(today)));
  for (const id of store.users.keys()) awardBadges(store, id, now);
  // After the badges: the wider circle of people is there for the staff lists and the figures.
  seedPeople(store, now);
  store.notificationPrefs.set(SEED.users.klient, { offers: false });
}
