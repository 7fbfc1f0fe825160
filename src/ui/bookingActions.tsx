/**
 * The dialogs around a booked class: giving the place up (asked first, one request per place at a
 * time) and adding the class to the phone's calendar (access explained before the system asks).
 * The screens hand in the requests; this file only talks to the client.
 */
import { useCallback, useEffect, useRef } from 'react';

import { errorAlert, useAlert, type ShowAlert } from './alert';
import { countLabel, longDateLabel, timeRangeLabel } from './format';

/** What came of giving a place up (the shape the app's booking requests answer with). */
export type CancelOutcome = { kind: 'cancelled' } | { kind: 'gone' } | { kind: 'refused'; message: string } | { kind: 'failed' };

export interface ClassNaming {
  title: string;
  startsAt: string;
  endsAt?: string | null;
}

export const CANCEL_FAILED = 'Записването не беше отказано. Проверете връзката и опитайте отново.';
export const CANCEL_DONE = 'Мястото ви е освободено.';
export const CANCEL_GONE = 'Това записване вече не е активно. Показваме списъка, както е в студиото.';

/** "Петък, 7 март · 18:00–19:00": the day and time a dialog names. */
export function classWhen(c: ClassNaming): string {
  return `${longDateLabel(c.startsAt)} · ${timeRangeLabel(c.startsAt, c.endsAt)}`;
}

/**
 * How the screen's requests to give up a place travel (the app's mutation of them): one request
 * per key (a booking or a class) at a time.
 */
export interface GiveUpPort {
  /** Runs the request for the key. */
  send(key: string, run: () => Promise<CancelOutcome>): Promise<CancelOutcome>;
  /** A request for the key is on its way; read at the moment of a press. */
  sending(key: string): boolean;
  /** The keys whose request is on its way. */
  busy: ReadonlySet<string>;
}

/**
 * Giving up places: `confirm` asks first and then sends `run` for the key (a booking or a class)
 * unless one for that key is still on its way; `busy` holds the keys on their way. `done` gets
 * the outcome of a request that was answered (given up, or no longer held) so the screen can
 * update; a failure keeps everything on screen and says why.
 */
export function useCancelBooking(giveUp: GiveUpPort, done: (key: string, outcome: CancelOutcome) => void) {
  const { showAlert } = useAlert();
  const doneRef = useRef(done);
  useEffect(() => {
    doneRef.current = done;
  }, [done]);

  const confirm = useCallback(
    (key: string, c: ClassNaming, run: () => Promise<CancelOutcome>) => {
      if (giveUp.sending(key)) return;
      showAlert({
        mascot: 'breathe',
        title: 'Да откажем ли записването?',
        message: `${c.title}\n${classWhen(c)}`,
        actions: [
          {
            label: 'Откажи записването',
            style: 'destructive',
            onPress: async () => {
              if (giveUp.sending(key)) return;
              let outcome: CancelOutcome;
              try {
                outcome = await giveUp.send(key, run);
              } catch {
                outcome = { kind: 'failed' };
              }
              if (outcome.kind === 'cancelled') {
                showAlert({
                  mascot: 'welcome',
                  title: 'Записването е отказано',
                  message: `${CANCEL_DONE}\n${c.title}\n${classWhen(c)}`,
                  actions: [{ label: 'Разбрах' }],
                });
              } else if (outcome.kind === 'refused') {
                showAlert({
                  mascot: 'breathe',
                  title: 'Записването остава',
                  message: outcome.message,
                  actions: [{ label: 'Разбрах', style: 'cancel' }],
                });
              } else if (outcome.kind === 'failed') {
                showAlert(errorAlert(CANCEL_FAILED));
              } else if (outcome.kind === 'gone') {
                showAlert(errorAlert(CANCEL_GONE));
              }
              if (outcome.kind === 'cancelled' || outcome.kind === 'gone') doneRef.current(key, outcome);
            },
          },
          { label: 'Назад', style: 'cancel' },
        ],
      });
    },
    [showAlert, giveUp],
  );

  return { confirm, busy: giveUp.busy };
}

/** The parts of the phone calendar that adding a class needs. */
export interface CalendarPort<E> {
  readonly target: 'device' | 'file';
  permission(): Promise<'granted' | 'undetermined' | 'denied'>;
  addToCalendar(event: E): Promise<CalendarOutcome>;
  /** Adds several classes at once; needed only by `useAddAllToCalendar`. */
  addAllToCalendar?(events: readonly E[]): Promise<CalendarOutcome>;
  openSettings(): Promise<void>;
}

type CalendarOutcome = 'added' | 'updated' | 'downloaded' | 'denied' | 'failed';

export const CALENDAR_WHY =
  'За да запишем тренировката в календара на телефона, приложението ще поиска достъп до календара. Ще добавим само записаните от вас часове, с напомняне час преди началото.';
export const CALENDAR_DENIED =
  'Приложението няма достъп до календара. Разрешете го от Настройки → Приложения → Kinsora → Разрешения → Календар и опитайте отново.';
export const CALENDAR_FAILED = 'Тренировката не беше добавена в календара. Опитайте отново.';
export const CALENDAR_ALL_FAILED = 'Тренировките не бяха добавени в календара. Опитайте отново.';

/** What a dialog says once the calendar has the class or the classes. */
interface Said {
  added: { title: string; message: string };
  updated: { title: string; message: string };
  downloaded: string;
  failed: string;
}

/**
 * Writing into the phone's calendar: access is explained before the system asks for it, a
 * refusal says how to allow it in the settings, and a second press for the same key waits for
 * the first.
 */
function useCalendarWrite(calendar: Pick<CalendarPort<unknown>, 'target' | 'permission' | 'openSettings'>) {
  const { showAlert } = useAlert();
  const running = useRef(new Set<string>());

  const write = useCallback(
    async (key: string, run: () => Promise<CalendarOutcome>, said: Said) => {
      if (running.current.has(key)) return;
      running.current.add(key);
      try {
        const outcome = await run().catch(() => 'failed' as const);
        if (outcome === 'added' || outcome === 'updated') {
          showAlert({ mascot: 'celebrate', ...said[outcome], actions: [{ label: 'Чудесно!' }] });
        } else if (outcome === 'downloaded') {
          showAlert({
            mascot: 'celebrate',
            title: 'Файлът е изтеглен',
            message: said.downloaded,
            actions: [{ label: 'Чудесно!' }],
          });
        } else if (outcome === 'denied') {
          showDenied(showAlert, calendar);
        } else {
          showAlert(errorAlert(said.failed));
        }
      } finally {
        running.current.delete(key);
      }
    },
    [calendar, showAlert],
  );

  return useCallback(
    async (key: string, run: () => Promise<CalendarOutcome>, said: Said) => {
      if (running.current.has(key)) return;
      if (calendar.target === 'device') {
        const permission = await calendar.permission().catch(() => 'undetermined' as const);
        if (permission === 'undetermined') {
          showAlert({
            mascot: 'welcome',
            title: 'Достъп до календара',
            message: CALENDAR_WHY,
            actions: [
              { label: 'Продължи', onPress: () => write(key, run, said) },
              { label: 'Не сега', style: 'cancel' },
            ],
          });
          return;
        }
        if (permission === 'denied') {
          showDenied(showAlert, calendar);
          return;
        }
      }
      await write(key, run, said);
    },
    [write, calendar, showAlert],
  );
}

/** Adding a class to the phone's calendar. */
export function useAddToCalendar<E extends { uid: string; title: string }>(calendar: CalendarPort<E>) {
  const write = useCalendarWrite(calendar);
  return useCallback(
    (event: E) => {
      const message = `${event.title} е в календара ви, с напомняне час преди началото.`;
      return write(event.uid, () => calendar.addToCalendar(event), {
        added: { title: 'В календара е', message },
        updated: { title: 'Календарът е обновен', message },
        downloaded: `Отворете файла, за да добавите „${event.title}“ в календара си.`,
        failed: CALENDAR_FAILED,
      });
    },
    [calendar, write],
  );
}

/**
 * Adding the classes of a package to the phone's calendar at once: each into the calendar on the
 * phone, one file with all of them in the browser build.
 */
export function useAddAllToCalendar<E extends { uid: string; title: string }>(calendar: CalendarPort<E>) {
  const write = useCalendarWrite(calendar);
  return useCallback(
    (events: readonly E[]) => {
      if (events.length === 0 || !calendar.addAllToCalendar) return Promise.resolve();
      const classes = countLabel(events.length, 'тренировка', 'тренировки');
      const message = `${classes} ${events.length === 1 ? 'е' : 'са'} в календара ви, с напомняне час преди началото.`;
      return write(events.map((e) => e.uid).join(' '), () => calendar.addAllToCalendar!(events), {
        added: { title: 'В календара са', message },
        updated: { title: 'В календара са', message },
        downloaded: `Отворете файла, за да добавите ${classes} в календара си.`,
        failed: CALENDAR_ALL_FAILED,
      });
    },
    [calendar, write],
  );
}

function showDenied(showAlert: ShowAlert, calendar: { openSettings(): Promise<void> }) {
  showAlert({
    mascot: 'empty',
    title: 'Няма достъп до календара',
    message: CALENDAR_DENIED,
    actions: [
      { label: 'Към настройките', onPress: () => calendar.openSettings() },
      { label: 'Затвори', style: 'cancel' },
    ],
  });
}
