/**
 * The studio's wider circle of people for the demo: a little over a thousand accounts with
 * Bulgarian names (some without an e-mail or a phone) and a few dozen contacts without an account,
 * so that the staff's search and paging have something real to go through; and their viewing of
 * the online programs (positions, completions and the online trainings spent on paid episodes), so
 * that the analytics have figures. Everything comes from one seeded sequence of numbers: the same
 * people with the same histories after every reset, whatever the day.
 */
import { latin } from './latin';
import type { ClipRecord, Store, UserRecord } from './store';

export const PEOPLE_ACCOUNTS = 1200;
export const PEOPLE_CONTACTS = 60;

const DAY = 86_400_000;

const accountId = (n: number) => `u-p${String(n).padStart(4, '0')}`;
const contactId = (n: number) => `u-pc${String(n).padStart(3, '0')}`;

/** A small seeded generator of numbers in [0, 1) (mulberry32). */
function sequence(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let x = state;
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    chance: (p: number) => next() < p,
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(list: readonly T[]) => list[Math.floor(next() * list.length)],
  };
}

const WOMEN = [
  'Мария',
  'Иванка',
  'Елена',
  'Йорданка',
  'Пенка',
  'Даниела',
  'Виолета',
  'Галина',
  'Десислава',
  'Антоанета',
  'Ивелина',
  'Росица',
  'Милена',
  'Цветелина',
  'Гергана',
  'Теодора',
  'Николета',
  'Надежда',
  'Радостина',
  'Веселина',
  'Силвия',
  'Петя',
  'Калина',
  'Борислава',
  'Христина',
  'Стефка',
  'Валентина',
  'Светлана',
  'Кристина',
  'Ралица',
  'Мирослава',
  'Деница',
  'Яна',
  'Ива',
  'Александра',
  'Виктория',
  'Габриела',
  'Симона',
  'Зорница',
  'Емилия',
  'Моника',
  'Анна',
  'Поля',
  'Здравка',
  'Лиляна',
  'Румяна',
  'Таня',
  'Снежана',
] as const;

const MEN = [
  'Георги',
  'Иван',
  'Димитър',
  'Николай',
  'Петър',
  'Христо',
  'Стоян',
  'Тодор',
  'Васил',
  'Александър',
  'Стефан',
  'Йордан',
  'Красимир',
  'Пламен',
  'Борислав',
  'Валентин',
  'Емил',
  'Калоян',
  'Мартин',
  'Цветан',
  'Атанас',
  'Ангел',
  'Любомир',
  'Радослав',
  'Симеон',
  'Светослав',
  'Виктор',
  'Даниел',
  'Кирил',
  'Методи',
  'Живко',
  'Огнян',
  'Веселин',
  'Явор',
  'Илиян',
  'Станимир',
  'Трифон',
  'Боян',
  'Асен',
  'Венцислав',
  'Михаил',
  'Росен',
  'Делян',
  'Теодор',
] as const;

/** Family names in their male form; the female form adds "а" ("-ски" becomes "-ска"). */
const FAMILIES = [
  'Иванов',
  'Георгиев',
  'Димитров',
  'Петров',
  'Николов',
  'Христов',
  'Стоянов',
  'Тодоров',
  'Илиев',
  'Василев',
  'Атанасов',
  'Петков',
  'Ангелов',
  'Колев',
  'Йорданов',
  'Маринов',
  'Стефанов',
  'Попов',
  'Михайлов',
  'Костов',
  'Русев',
  'Стойчев',
  'Павлов',
  'Симеонов',
  'Кирилов',
  'Цветков',
  'Борисов',
  'Станчев',
  'Александров',
  'Филипов',
  'Минчев',
  'Желязков',
  'Найденов',
  'Радев',
  'Добрев',
  'Кънчев',
  'Вълчев',
  'Славов',
  'Лазаров',
  'Янков',
  'Донев',
  'Генчев',
  'Рачев',
  'Пенев',
  'Узунов',
  'Гочев',
  'Бонев',
  'Каменов',
  'Тончев',
  'Ганчев',
  'Начев',
  'Танев',
  'Енчев',
  'Милев',
  'Дончев',
  'Митков',
  'Киров',
  'Денев',
  'Калчев',
  'Шишков',
  'Ковачев',
  'Сарафов',
  'Кожухаров',
  'Чолаков',
  'Пеев',
  'Белчев',
  'Марков',
  'Янев',
  'Мишев',
  'Тошев',
  'Войнов',
  'Кръстев',
  'Райчев',
  'Личев',
  'Гроздев',
  'Арнаудов',
  'Иванчев',
  'Дамянов',
  'Манолов',
  'Керанов',
  'Благоев',
  'Кацарски',
  'Стамболийски',
  'Левски',
  'Раковски',
  'Маджаров',
  'Карагьозов',
  'Бакалов',
  'Хаджиев',
  'Пашов',
] as const;

const femaleForm = (family: string) => (family.endsWith('ски') ? `${family.slice(0, -1)}а` : `${family}а`);

const DOMAINS = ['example.com', 'example.bg', 'example.net', 'example.org'] as const;
const GOALS = ['back', 'posture', 'mobility', 'wellness', 'recovery'] as const;

function phone(r: ReturnType<typeof sequence>): string {
  const digits = () => String(r.int(0, 9));
  const group = (n: number) => Array.from({ length: n }, digits).join('');
  return `+359 ${r.pick(['87', '88', '89', '98'])} ${group(3)} ${group(4)}`;
}

function person(fields: Partial<UserRecord> & Pick<UserRecord, 'id'>): UserRecord {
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
 * One viewer's path through the library: the introduction first, then the first episodes of a
 * series in order, the way people really watch (each later episode has fewer viewers).
 */
function viewingPath(r: ReturnType<typeof sequence>, intro: ClipRecord[], series: ClipRecord[][]): ClipRecord[] {
  const path: ClipRecord[] = [];
  if (r.chance(0.85)) {
    for (const clip of intro) {
      path.push(clip);
      if (!r.chance(0.72)) break;
    }
  }
  const shows = r.chance(0.3) ? series : [r.pick(series)];
  for (const episodes of shows) {
    if (path.length > 0 && !r.chance(0.7)) continue;
    for (const clip of episodes) {
      path.push(clip);
      if (!r.chance(0.62)) break;
    }
  }
  return path;
}

export function seedPeople(store: Store, now: number) {
  const r = sequence(20_270_301);
  const taken = new Set<string>();
  for (const u of store.users.values()) if (u.email) taken.add(u.email);

  const published = store.programs.filter((p) => p.published).sort((a, b) => a.sortOrder - b.sortOrder);
  const introProgram = published.find((p) => p.isIntro);
  const intro = introProgram ? store.episodesOf(introProgram.id) : [];
  const series = published
    .filter((p) => !p.isIntro)
    .map((p) => store.episodesOf(p.id))
    .filter((e) => e.length > 0);

  for (let n = 1; n <= PEOPLE_ACCOUNTS; n += 1) {
    const woman = r.chance(0.68);
    const firstName = woman ? r.pick(WOMEN) : r.pick(MEN);
    const family = r.pick(FAMILIES);
    const lastName = woman ? femaleForm(family) : family;
    const birthYear = r.chance(0.7) ? r.int(1952, 2005) : null;

    let email: string | null = null;
    if (r.chance(0.9)) {
      const [f, l] = [latin(firstName), latin(lastName)];
      const year = String(birthYear ?? r.int(1970, 2000)).slice(2);
      const local = r.pick([`${f}.${l}`, `${f[0]}.${l}`, `${l}.${f}`, `${f}${l}${year}`, `${f}_${year}`]);
      const domain = r.pick(DOMAINS);
      email = `${local}@${domain}`;
      for (let k = 2; taken.has(email); k += 1) email = `${local}${k}@${domain}`;
      taken.add(email);
    }

    const joined = now - r.int(3, 900) * DAY - r.int(0, DAY - 1);
    const u = person({
      id: accountId(n),
      email,
      firstName,
      lastName,
      phone: r.chance(0.88) ? phone(r) : null,
      goal: r.chance(0.75) ? r.pick(GOALS) : null,
      gender: r.chance(0.85) ? (woman ? 'female' : 'male') : null,
      birthYear,
      weeklyGoal: r.chance(0.6) ? r.int(2, 5) : null,
      createdAt: joined,
    });
    store.users.set(u.id, u);
    seedViewing(store, r, u, now, intro, series);
  }

  for (let n = 1; n <= PEOPLE_CONTACTS; n += 1) {
    const woman = r.chance(0.7);
    const family = r.pick(FAMILIES);
    store.users.set(
      contactId(n),
      person({
        id: contactId(n),
        firstName: woman ? r.pick(WOMEN) : r.pick(MEN),
        // Staff often note a contact by first name and phone alone.
        lastName: r.chance(0.8) ? (woman ? femaleForm(family) : family) : null,
        phone: phone(r),
        isAnonymous: true,
        createdAt: now - r.int(1, 400) * DAY,
      }),
    );
  }
}

/** Positions, completions and the ledger of online trainings for one account's viewing. */
function seedViewing(
  store: Store,
  r: ReturnType<typeof sequence>,
  u: UserRecord,
  now: number,
  intro: ClipRecord[],
  series: ClipRecord[][],
) {
  if (!r.chance(0.58)) {
    // Some bought online trainings and have not used them yet.
    if (r.chance(0.08)) store.addCredit(u.id, r.pick([5, 10]), 'purchase', { at: u.createdAt + DAY });
    return;
  }
  const path = viewingPath(r, intro, series);
  if (path.length === 0) return;
  // The last activity: about a third of the viewers within the last month.
  const lastActive = now - Math.floor(r.next() * r.next() * 200 * DAY) - r.int(1, 12) * 3_600_000;
  const times: number[] = [];
  let at = lastActive;
  for (let i = path.length - 1; i >= 0; i -= 1) {
    times[i] = at;
    at -= r.int(1, 6) * DAY + r.int(0, 8) * 3_600_000;
  }
  if (u.createdAt > at) u.createdAt = at - DAY;

  const paid = path.filter((c) => !c.free).length;
  let credits = 0;
  path.forEach((clip, i) => {
    const last = i === path.length - 1;
    const completed = !last || r.chance(0.55);
    if (!clip.free) {
      if (credits === 0) {
        const pack = paid > 5 || r.chance(0.4) ? 10 : 5;
        store.addCredit(u.id, pack, 'purchase', { at: times[i] - r.int(1, 5) * 3_600_000 });
        credits = pack;
      }
      store.addCredit(u.id, -1, 'start', { clipTitle: clip.title, at: times[i] - 30 * 60_000 });
      credits -= 1;
    }
    const position = completed ? clip.runtimeSec : r.int(30, Math.max(31, clip.runtimeSec - 60));
    store.progress.push({
      userId: u.id,
      clipId: clip.id,
      lastPositionSec: position,
      completed,
      updatedAt: times[i],
      completedAt: completed ? times[i] : null,
    });
    if (completed)
      store.completions.push({ userId: u.id, clipId: clip.id, at: times[i], minutes: Math.round(clip.runtimeSec / 60) });
  });
  if (r.chance(0.05))
    store.addCredit(u.id, 2, 'admin_grant', {
      note: 'Компенсация за отменен час',
      at: lastActive + DAY < now ? lastActive + DAY : now,
    });
}
