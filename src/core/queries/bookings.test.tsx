/*
 * Checks that a request to give up a booked place outlives the screen that sent it, and that a
 * failed one can be tried again. A small host component turns the hook's `confirm` and `busy` into
 * a button and a text, while each test passes its own `run` to decide when and how the request
 * ends. Both tests share the query client and the place `b1`.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { AlertProvider } from '@/ui/alert';
import { useCancelBooking, type CancelOutcome } from '@/ui/bookingActions';

import { queryClient } from '../queryClient';

import { useGiveUpPlaces } from './bookings';

const CLASS = { title: 'Здрав гръб', startsAt: '2027-03-12T16:30:00.000Z', endsAt: '2027-03-12T17:30:00.000Z' };

function Row({ run }: { run: () => Promise<CancelOutcome> }) {
  const { confirm, busy } = useCancelBooking(useGiveUpPlaces<CancelOutcome>(), () => undefined);
  return (
    <>
      <Pressable accessibilityRole="button" testID="cancel" onPress={() => confirm('b1', CLASS, run)} />
      <Text testID="busy">{[...busy].join(',') || 'idle'}</Text>
    </>
  );
}

const show = (run: () => Promise<CancelOutcome>) =>
  render(
    <AlertProvider>
      <Row run={run} />
    </AlertProvider>,
  );

const confirmOnce = () => {
  fireEvent.press(screen.getByTestId('cancel'));
  // Queried without throwing, since a press on a busy place may open no dialog.
  const confirmAction = screen.queryByTestId('alert-action-0');
  if (confirmAction) fireEvent.press(confirmAction);
};

// The client outlives each render, so state kept for `b1` would carry into the next test.
afterEach(() => queryClient.clear());

describe('giving up a place', () => {
  it('stays one request for the place when the screen is left and opened again meanwhile', async () => {
    // Assigned only when `run` is called, so the first press must come before `answer` is used.
    let answer!: (o: CancelOutcome) => void;
    const run = jest.fn(() => new Promise<CancelOutcome>((resolve) => (answer = resolve)));
    const first = show(run);
    confirmOnce();
    await waitFor(() => expect(screen.getByTestId('busy')).toHaveTextContent('b1'));
    first.unmount();

    show(run);
    // the place is still on its way: the new screen shows it busy and a confirmed press sends nothing
    expect(await screen.findByText('b1')).toBeTruthy();
    confirmOnce();
    // Counts both screens: one call from the first, none from the second.
    expect(run).toHaveBeenCalledTimes(1);
    await act(async () => answer({ kind: 'cancelled' }));
    await waitFor(() => expect(screen.getByTestId('busy')).toHaveTextContent('idle'));
  });

  it('frees the place for another try once a request has failed', async () => {
    const run = jest.fn(async (): Promise<CancelOutcome> => {
      throw new TypeError('Network request failed');
    });
    show(run);
    confirmOnce();
    await waitFor(() => expect(run).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.getByTestId('busy')).toHaveTextContent('idle'));
    // Dismissed first because the confirmation's button has the same test id.
    fireEvent.press(screen.getByTestId('alert-action-0')); // the failure's "Ок"
    confirmOnce();
    await waitFor(() => expect(run).toHaveBeenCalledTimes(2));
  });
});
