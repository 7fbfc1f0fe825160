/*
 * Runs the booking dialogs' hooks against a real `AlertProvider`, so each test presses the buttons
 * and reads the text a client would see. Small harness components hand the hooks in-memory ports:
 * a give-up port that tracks keys on their way, and a calendar with a settable permission that
 * counts its calls. A press goes through the hook to the dialog, the dialog's action runs the
 * port, and the outcome comes back as a second dialog, a `done` call or a counter.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useMemo, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { AlertProvider } from './alert';
import {
  CALENDAR_DENIED,
  CALENDAR_WHY,
  CANCEL_FAILED,
  CANCEL_DONE,
  CANCEL_GONE,
  useAddToCalendar,
  useCancelBooking,
  type CalendarPort,
  type CancelOutcome,
  type GiveUpPort,
} from './bookingActions';

/**
 * Both times end in :30 and the tests leave the hour open, so the expected label holds in any
 * whole-hour time zone where the start still falls on 12 March.
 */
const CLASS = { title: 'Здрав гръб', startsAt: '2027-03-12T16:30:00.000Z', endsAt: '2027-03-12T17:30:00.000Z' };

/** A small working stand-in for the app's give-up mutation: the keys on their way in a set. */
function useGiveUpStandIn(): GiveUpPort {
  // One mutable set lives across renders, so `sending` sees a key as soon as `send` adds it,
  // before React has rendered the new `busy`.
  const [on] = useState(() => new Set<string>());
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set());
  return useMemo(
    () => ({
      busy,
      sending: (key) => on.has(key),
      send: async (key, run) => {
        on.add(key);
        // A fresh copy is needed: React skips the update when it is handed the same set object
        // again.
        setBusy(new Set(on));
        try {
          return await run();
        } finally {
          // In `finally`, so a rejected `run` also frees the key and a later attempt is possible.
          on.delete(key);
          setBusy(new Set(on));
        }
      },
    }),
    [on, busy],
  );
}

function CancelHarness({ run, done }: { run: () => Promise<CancelOutcome>; done: (key: string, o: CancelOutcome) => void }) {
  const { confirm, busy } = useCancelBooking(useGiveUpStandIn(), done);
  return (
    <>
      <Pressable testID="cancel" onPress={() => confirm('b1', CLASS, run)} />
      <Text testID="busy">{busy.has('b1') ? 'busy' : 'idle'}</Text>
    </>
  );
}

const renderCancel = (run: () => Promise<CancelOutcome>) => {
  const done = jest.fn();
  render(
    <AlertProvider>
      <CancelHarness run={run} done={done} />
    </AlertProvider>,
  );
  return done;
};

/** Opens the dialog and confirms: the first action is "Откажи записването". */
const cancelOnce = () => {
  fireEvent.press(screen.getByTestId('cancel'));
  fireEvent.press(screen.getByTestId('alert-action-0'));
};

describe('useCancelBooking', () => {
  it('names the class, day and time, and does nothing when the client goes back', async () => {
    const run = jest.fn(async () => ({ kind: 'cancelled' }) as const);
    renderCancel(run);
    fireEvent.press(screen.getByTestId('cancel'));
    expect(await screen.findByText(/^Здрав гръб\s+\S+, 12 март · \d\d:30–\d\d:30$/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('alert-action-1'));
    // The second action, "Назад", has no `onPress`; pressing it only closes the dialog.
    expect(run).not.toHaveBeenCalled();
  });

  // The last column says whether `done` must fire: true for "cancelled" and "gone", where the
  // place is no longer held, false where the booking stays.
  it.each<[string, CancelOutcome, string | null, boolean]>([
    ['given up: says so', { kind: 'cancelled' }, CANCEL_DONE, true],
    [
      'refused with the server sentence',
      { kind: 'refused', message: 'Записването може да се откаже до 12 часа преди началото на тренировката.' },
      'Записването може да се откаже до 12 часа преди началото на тренировката.',
      false,
    ],
    ['no longer held (a second cancel)', { kind: 'gone' }, CANCEL_GONE, true],
    ['not answered', { kind: 'failed' }, CANCEL_FAILED, false],
  ])('%s', async (_name, outcome, said, updates) => {
    const done = renderCancel(async () => outcome);
    cancelOnce();
    // Anchored only at the start, because the success message goes on with the class title and
    // time after `CANCEL_DONE`.
    if (said) expect(await screen.findByText(new RegExp(`^${said}`))).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('busy')).toHaveTextContent('idle'));
    if (updates) expect(done).toHaveBeenCalledWith('b1', outcome);
    else expect(done).not.toHaveBeenCalled();
  });

  it('sends one request per booking while one is on its way', async () => {
    let answer!: (o: CancelOutcome) => void;
    // The promise stays pending until the test calls `answer`, which holds the request on its way
    // for the second press.
    const run = jest.fn(() => new Promise<CancelOutcome>((resolve) => (answer = resolve)));
    const done = renderCancel(run);
    cancelOnce();
    await waitFor(() => expect(screen.getByTestId('busy')).toHaveTextContent('busy'));
    // a second press while the first is on its way sends nothing, even if confirmed
    fireEvent.press(screen.getByTestId('cancel'));
    // May be absent or the first dialog still fading out: `confirm` opens nothing while the key is
    // sending, and a closed dialog ignores presses.
    const again = screen.queryByTestId('alert-action-0');
    if (again) fireEvent.press(again);
    await act(async () => answer({ kind: 'cancelled' }));
    expect(run).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('busy')).toHaveTextContent('idle');
  });
});

/**
 * `answer` matters only when `permission` starts as "undetermined"; it plays the client's reply to
 * the system's question.
 */
function fakeCalendar(permission: 'granted' | 'undetermined' | 'denied', answer: 'granted' | 'denied' = 'granted') {
  let state = permission;
  const cal: CalendarPort<{ uid: string; title: string }> & { adds: number; settings: number } = {
    target: 'device',
    adds: 0,
    settings: 0,
    permission: async () => state,
    async addToCalendar() {
      cal.adds += 1;
      if (state === 'undetermined') state = answer;
      return state === 'granted' ? 'added' : 'denied';
    },
    async openSettings() {
      cal.settings += 1;
    },
  };
  return cal;
}

function CalendarHarness({ cal }: { cal: CalendarPort<{ uid: string; title: string }> }) {
  const add = useAddToCalendar(cal);
  return <Pressable testID="add" onPress={() => void add({ uid: 'class-s1@kinsora.bg', title: 'Здрав гръб' })} />;
}

describe('useAddToCalendar', () => {
  it('explains before the system asks, then adds', async () => {
    const cal = fakeCalendar('undetermined');
    render(
      <AlertProvider>
        <CalendarHarness cal={cal} />
      </AlertProvider>,
    );
    fireEvent.press(screen.getByTestId('add'));
    expect(await screen.findByText(CALENDAR_WHY)).toBeTruthy();
    // The explanation comes first; `addToCalendar` runs only from its first action.
    expect(cal.adds).toBe(0);
    fireEvent.press(screen.getByTestId('alert-action-0'));
    expect(await screen.findByText(/Здрав гръб е в календара ви/)).toBeTruthy();
    expect(cal.adds).toBe(1);
  });

  it('a refused access says how to allow it and adds nothing', async () => {
    const cal = fakeCalendar('denied');
    render(
      <AlertProvider>
        <CalendarHarness cal={cal} />
      </AlertProvider>,
    );
    fireEvent.press(screen.getByTestId('add'));
    expect(await screen.findByText(CALENDAR_DENIED)).toBeTruthy();
    // A "denied" permission ends the flow before the write, so the count stays at zero.
    expect(cal.adds).toBe(0);
    fireEvent.press(screen.getByTestId('alert-action-0'));
    await waitFor(() => expect(cal.settings).toBe(1));
  });
});
