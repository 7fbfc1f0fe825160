/**
 * Demo programs and episodes of the online library, and the viewing history of the demo client.
 */
import type { ClipRecord, Store } from './store';
import { addDaysKey, sofiaInstant, type DateKey } from './time';

const HOUR = 3_600_000;

interface EpisodeSeed {
  slug: string;
  title: string;
  runtimeSec: number;
  free?: boolean;
  description?: string;
}

/**
 * Adds a program together with its episodes. A clip id is the prefix and the position from 1, so
 * the third of `clip-back` is `clip-back-3`. `KLIENT_WEEKS` and the episode left open in
 * `seedViewingHistory` use those ids: inserting or reordering episodes would move the history to
 * other clips.
 */
function addProgram(
  store: Store,
  program: {
    id: string;
    slug: string;
    title: string;
    subtitle: string;
    description: string;
    isIntro: boolean;
    accentColor: string;
    sortOrder: number;
    published?: boolean;
  },
  clipPrefix: string,
  episodes: EpisodeSeed[],
) {
  store.programs.push({ published: true, ...program });
  episodes.forEach((e, i) => {
    // Only a runtime above 2700 seconds counts as `min60`: 3300 does, while 1800 is `min30`, as
    // exactly 45 minutes would be. Episodes of the introduction are free whatever they say
    // themselves.
    const clip: ClipRecord = {
      id: `${clipPrefix}-${i + 1}`,
      slug: e.slug,
      programId: program.id,
      title: e.title,
      description: e.description ?? null,
      duration: e.runtimeSec > 45 * 60 ? 'min60' : 'min30',
      runtimeSec: e.runtimeSec,
      free: program.isIntro || !!e.free,
      published: program.published ?? true,
      sortOrder: i + 1,
    };
    store.clips.push(clip);
  });
}

export function seedLibrary(store: Store) {
  addProgram(
    store,
    {
      id: 'prog-intro',
      slug: 'vavedenie',
      title: 'Въведение в Kinsora',
      subtitle: 'Три кратки урока, с които да започнете',
      description:
        'Запознайте се с начина, по който работим: дишане, неутрално положение на гръбнака и първа лека тренировка у дома.',
      isIntro: true,
      accentColor: '#0c736a',
      sortOrder: 1,
    },
    'clip-intro',
    [
      {
        slug: 'dobre-doshli',
        title: 'Добре дошли в Kinsora',
        runtimeSec: 240,
        description: 'Какво ви очаква и как да се подготвите за тренировка у дома.',
      },
      {
        slug: 'dishane-i-neutralen-grabnak',
        title: 'Дишане и неутрален гръбнак',
        runtimeSec: 540,
        description: 'Диафрагмено дишане и намиране на неутралната позиция на таза.',
      },
      {
        slug: 'parva-kratka-trenirovka',
        title: 'Първа кратка тренировка',
        runtimeSec: 900,
        description: 'Петнадесет минути леко движение за цялото тяло.',
      },
    ],
  );
  // Only the first episode is free, so the second, third and fourth cost the client an online
  // training in her history.
  addProgram(
    store,
    {
      id: 'prog-back',
      slug: 'zdrav-grab',
      title: 'Здрав гръб',
      subtitle: 'Шест тренировки за гръб без болка',
      description:
        'Серия за хора със заседнала работа и чести болки в кръста. Всяка тренировка надгражда предишната: подвижност, стабилност на кора и сила.',
      isIntro: false,
      accentColor: '#b4532a',
      sortOrder: 2,
    },
    'clip-back',
    [
      {
        slug: 'podvizhnost-na-taza',
        title: 'Подвижност на таза',
        runtimeSec: 1320,
        free: true,
        description: 'Нежни движения за таза и кръста.',
      },
      {
        slug: 'stabilnost-na-kora',
        title: 'Стабилност на кора',
        runtimeSec: 1500,
        description: 'Дълбоките коремни мускули като опора на гърба.',
      },
      {
        slug: 'gradna-mobilnost',
        title: 'Гръдна мобилност',
        runtimeSec: 1680,
        description: 'Ротации и разгъване в гръдния отдел.',
      },
      {
        slug: 'silen-grab',
        title: 'Силен гръб',
        runtimeSec: 1800,
        description: 'Укрепване на мускулите по протежение на гръбнака.',
      },
      { slug: 'grab-i-dishane', title: 'Гръб и дишане', runtimeSec: 1620, description: 'Дишане, което разтоварва кръста.' },
      {
        slug: 'palna-trenirovka-za-grab',
        title: 'Пълна тренировка за гръб',
        runtimeSec: 3300,
        description: 'Всичко научено в една час тренировка.',
      },
    ],
  );
  // Episodes given without a description store null. The client's history uses just the first one,
  // which is free.
  addProgram(
    store,
    {
      id: 'prog-mobility',
      slug: 'mobilnost',
      title: 'Мобилност и стабилност',
      subtitle: 'Свобода в ставите за всеки ден',
      description: 'Кратки ежедневни потоци за тазобедрените стави, раменете и глезените.',
      isIntro: false,
      accentColor: '#5b5bd6',
      sortOrder: 3,
    },
    'clip-mob',
    [
      { slug: 'sutreshna-mobilnost', title: 'Сутрешна мобилност', runtimeSec: 900, free: true },
      { slug: 'tazobedreni-stavi', title: 'Тазобедрени стави', runtimeSec: 1500 },
      { slug: 'ramene-i-shiya', title: 'Рамене и шия', runtimeSec: 1380 },
      { slug: 'glezeni-i-stapala', title: 'Глезени и стъпала', runtimeSec: 1200 },
      { slug: 'mobilnost-palen-potok', title: 'Мобилност — пълен поток', runtimeSec: 3000 },
    ],
  );
  // The episode takes over the program's unpublished state. `seedPeople` picks published programs
  // only, so its viewers do not get this clip.
  addProgram(
    store,
    {
      id: 'prog-prenatal',
      slug: 'bremennost',
      title: 'Движение по време на бременност',
      subtitle: 'Подготвя се',
      description: 'Серия в подготовка.',
      isIntro: false,
      accentColor: '#c2417a',
      sortOrder: 4,
      published: false,
    },
    'clip-pre',
    [{ slug: 'parvi-trimestar', title: 'Първи триместър', runtimeSec: 1500 }],
  );
}

/** Completions of the demo client over the last nine weeks, oldest week first. */
const KLIENT_WEEKS: string[][] = [
  ['clip-intro-1', 'clip-intro-2'],
  ['clip-intro-3', 'clip-back-1', 'clip-back-1'],
  ['clip-mob-1'],
  [],
  ['clip-back-2', 'clip-back-1'],
  ['clip-back-2', 'clip-mob-1', 'clip-intro-3'],
  ['clip-back-3', 'clip-back-1'],
  ['clip-back-3', 'clip-mob-1', 'clip-back-2'],
  ['clip-back-1'],
];

/** Day of week (0 = Monday) and time of the n-th training in a past week. */
const WEEK_TIMES: [number, string][] = [
  [1, '19:10'],
  [3, '07:45'],
  [5, '10:30'],
];

/**
 * Needs the clips of `seedLibrary`. The credits add up: 11 come in, five paid starts go out in the
 * loop and one for the episode left open, which leaves 5. Further paid clips in `KLIENT_WEEKS`
 * draw on that remainder.
 */
export function seedViewingHistory(store: Store, now: number, thisMonday: DateKey, thisMondayStart: number) {
  const userId = 'u-klient';
  // The `!` promises that the id exists; a misspelt id in the table would fail at the first field
  // read from the result.
  const clip = (id: string) => store.clips.find((c) => c.id === id)!;
  store.addCredit(userId, 10, 'purchase', { at: now - 63 * 24 * HOUR });
  store.addCredit(userId, 1, 'admin_grant', { note: 'Подарък за рождения ден', at: now - 35 * 24 * HOUR });
  const openedOn = new Map<string, number>();
  KLIENT_WEEKS.forEach((clipIds, w) => {
    // With nine rows, the first lies 8 weeks back and the last, at 0, is the current week.
    const weeksAgo = KLIENT_WEEKS.length - 1 - w;
    const monday = addDaysKey(thisMonday, -7 * weeksAgo);
    clipIds.forEach((clipId, n) => {
      // In the current week a fixed weekday could still lie ahead, so the time is halfway between
      // Monday's start and now: on Wednesday at noon that is 30 hours into the week, Tuesday
      // 06:00. Past weeks take `WEEK_TIMES` by position, so the second training falls on Thursday
      // at 07:45. With three entries there, a past week can hold at most three trainings.
      const at =
        weeksAgo === 0
          ? Math.floor((thisMondayStart + now) / 2)
          : sofiaInstant(addDaysKey(monday, WEEK_TIMES[n][0]), WEEK_TIMES[n][1]);
      const c = clip(clipId);
      if (!c.free) {
        const opened = at - 40 * 60_000;
        const previous = openedOn.get(clipId);
        // Access lasts 24 hours from a paid start, so a repeat within that time costs nothing.
        // `clip-back-2` in two successive weeks is 7 days apart and is charged twice.
        if (previous === undefined || opened - previous > 24 * HOUR) {
          store.addCredit(userId, -1, 'start', { clipTitle: c.title, at: opened });
          store.clipAccess.push({ userId, clipId, openedAt: opened, expiresAt: opened + 24 * HOUR });
          openedOn.set(clipId, opened);
        }
      }
      // Each viewing adds a completion, while progress stays at one row per clip: `clip-back-1`
      // occurs five times in the table, giving five completions of 22 minutes and a single
      // progress row with the latest time.
      store.completions.push({ userId, clipId, at, minutes: Math.round(c.runtimeSec / 60) });
      const progress = store.progressOf(userId, clipId);
      if (progress) {
        progress.updatedAt = at;
        progress.completedAt = at;
      } else {
        store.progress.push({ userId, clipId, lastPositionSec: c.runtimeSec, completed: true, updatedAt: at, completedAt: at });
      }
    });
  });
  // An episode opened a few hours ago and started: the library offers to continue it. The position
  // stays inside the 20-second sample video that every demo clip plays, so resuming does not land
  // in the last seconds and complete the episode by itself.
  const current = clip('clip-back-4');
  const opened = now - 3 * HOUR;
  store.addCredit(userId, -1, 'start', { clipTitle: current.title, at: opened });
  store.clipAccess.push({ userId, clipId: current.id, openedAt: opened, expiresAt: opened + 24 * HOUR });
  // Pushed without looking for an earlier row, so `clip-back-4` must stay out of `KLIENT_WEEKS`,
  // or it would have two.
  store.progress.push({
    userId,
    clipId: current.id,
    lastPositionSec: 8,
    completed: false,
    updatedAt: opened + 20 * 60_000,
    completedAt: null,
  });
}
