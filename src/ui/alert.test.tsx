/*
 * Drives the alert provider through its public hook: a probe inside the provider hands out
 * `showAlert`, and the tests show alerts, press their buttons and look at the dialog. Time is
 * faked, so a fade ends only when a test advances the clock. The fades are observed through a spy
 * on `Animated.timing`, which records each requested opacity and duration and then runs the real
 * animation. The cases cover what is drawn and read out, closing, replacing an alert at different
 * moments, and operations that fail.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Animated, Modal, Text } from 'react-native';

import { ALERT_FADE_MS, AlertProvider, useAlert, type AlertOptions, type ShowAlert } from './alert';
import { MASCOTS } from './mascots';
import { setSystemReduceMotion } from './motion.testing';

/** Renders the provider with a probe that hands out `showAlert`. */
function setup() {
  // Collects the function from each render of the probe: the last entry is the current one, and
  // the whole list shows whether it ever changed.
  const seen: ShowAlert[] = [];
  function Probe() {
    const { showAlert } = useAlert();
    seen.push(showAlert);
    return <Text>экран</Text>;
  }
  const view = render(
    <AlertProvider>
      <Probe />
    </AlertProvider>,
  );
  // `act` applies the state updates and effects before it returns, so a test can look at the
  // dialog on the next line.
  const show = (o: AlertOptions) => act(() => seen[seen.length - 1](o));
  return { view, seen, show };
}

/** Runs the fade to its end. */
function settle() {
  // The extra 100 ms carry the clock past the last frame of the fade. This works only under the
  // fake timers installed below.
  act(() => {
    jest.advanceTimersByTime(ALERT_FADE_MS + 100);
  });
}

/**
 * The fades asked of the animation driver, as target opacities. The fades run on the
 * native driver, so their frames never reach the props that the test renderer sees.
 */
let fades: number[] = [];
/**
 * Filled together with `fades`: the same index in both lists describes the same fade.
 */
let durations: (number | undefined)[] = [];
beforeEach(() => {
  fades = [];
  durations = [];
  // The real function is taken before the spy replaces it. Looked up inside the mock,
  // `Animated.timing` would be the mock itself and would call itself without end.
  const timing = Animated.timing;
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    expect(config.useNativeDriver).toBe(true);
    fades.push(config.toValue as number);
    durations.push(config.duration);
    return timing(value, config);
  });
});
// Puts the real `Animated.timing` back, so the next setup does not wrap the spy of the test
// before.
afterEach(() => jest.restoreAllMocks());

/** The dim layer's touch handling and the last fade asked for. */
function dimLayer() {
  // The opacity is the target last asked for, not the one currently on screen: halfway through a
  // fade-out it is already 0. `pointerEvents` comes from the rendered layer.
  const dim = screen.getByTestId('alert-dim');
  return { opacity: fades[fades.length - 1], pointerEvents: dim.props.pointerEvents };
}

function modal() {
  // The `query` form gives null when there is no Modal, which lets a test assert its absence.
  return screen.UNSAFE_queryByType(Modal);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('AlertProvider', () => {
  it('draws nothing until an alert is shown, then title, message and buttons in order', () => {
    const { show } = setup();
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(modal()).toBeNull();

    show({
      title: 'Грешка',
      message: 'Няма връзка',
      mascot: 'empty',
      actions: [
        { label: 'Назад', style: 'cancel' },
        { label: 'Изтрий', style: 'destructive' },
      ],
    });
    settle();
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Грешка');
    expect(screen.getByTestId('alert-message')).toHaveTextContent('Няма връзка');
    const buttons = screen.getAllByRole('button');
    // The buttons keep the order of `actions`; the styles do not move a cancel button to another
    // place.
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual(['Назад', 'Изтрий']);
    expect(screen.getByTestId('alert-picture').props.source).toBe(MASCOTS.empty);
  });

  it('is a modal alert dialog named by its title and described by its message', () => {
    // A dialog is a container, not one focusable element, so it is checked by its props:
    // its name and description are the texts whose ids it refers to.
    const { show } = setup();
    show({ title: 'Изтриване?', message: 'Тренировката ще бъде изтрита.', actions: [{ label: 'Изтрий' }] });
    const dialog = screen.getByTestId('alert-dialog');
    // Follows an id to the text that carries it. Only host elements count, so a text whose
    // component has the same `nativeID` is not listed twice.
    const textOf = (id: unknown) =>
      screen.UNSAFE_root.findAll((n) => n.props.nativeID === id && typeof n.type === 'string').map((n) => n.props.children);
    expect(dialog.props).toMatchObject({ role: 'alertdialog', 'aria-modal': true });
    expect(textOf(dialog.props['aria-labelledby'])).toEqual(['Изтриване?']);
    expect(textOf(dialog.props['aria-describedby'])).toEqual(['Тренировката ще бъде изтрита.']);
    expect(screen.getByRole('heading', { name: 'Изтриване?' })).toBeTruthy();

    show({ title: 'Запазено', actions: [{ label: 'Добре' }] });
    expect(textOf(screen.getByTestId('alert-dialog').props['aria-labelledby'])).toEqual(['Запазено']);
    // Without a message the description has to be absent, since an id left over from the previous
    // alert would refer to a text that is no longer drawn.
    expect(screen.getByTestId('alert-dialog').props['aria-describedby']).toBeUndefined();
  });

  it('appears and goes without a fade while the system asks for reduced motion', () => {
    const { show } = setup();
    show({ title: 'А', actions: [{ label: 'Ок' }] });
    settle();
    setSystemReduceMotion(true);
    fireEvent.press(screen.getByTestId('alert-action-0'));
    show({ title: 'Б', actions: [{ label: 'Ок' }] });
    // The three fades are the first opening at full length, then the closing and the second
    // opening, both after the setting went on and so with a duration of 0.
    expect(durations).toEqual([ALERT_FADE_MS, 0, 0]);
    setSystemReduceMotion(false);
  });

  it('leaves out the message line when the message is empty or absent', () => {
    const { show } = setup();
    // An empty message and a missing one have to give the same result, so both are shown in turn.
    show({ title: 'Запазено', message: '', mascot: 'celebrate', actions: [{ label: 'Добре' }] });
    expect(screen.getByTestId('alert-title')).toBeTruthy();
    expect(screen.queryByTestId('alert-message')).toBeNull();
    show({ title: 'Запазено', actions: [{ label: 'Добре' }] });
    expect(screen.queryByTestId('alert-message')).toBeNull();
  });

  // A non-empty `imageUri` wins over the mascot, an empty one counts as absent, and with neither
  // given the picture is the welcome mascot.
  it.each([
    [{ mascot: 'breathe' as const }, MASCOTS.breathe],
    [{}, MASCOTS.welcome],
    [{ mascot: 'stretch' as const, imageUri: '' }, MASCOTS.stretch],
    [{ mascot: 'empty' as const, imageUri: 'https://studio.example/medal.png' }, { uri: 'https://studio.example/medal.png' }],
  ])('picks the picture for %j', (picture, source) => {
    const { show } = setup();
    show({ title: 'Т', actions: [{ label: 'Ок' }], ...picture });
    expect(screen.getByTestId('alert-picture').props.source).toEqual(source);
  });

  it('gives each button style its own colours', () => {
    const { show } = setup();
    show({
      title: 'Т',
      actions: [
        { label: 'А' },
        { label: 'Б', style: 'cancel' },
        { label: 'В', style: 'destructive' },
        { label: 'Г', style: 'default' },
      ],
    });
    // Gives the button's background and the label's text colour as a pair. Nested style arrays are
    // flattened, falsy entries dropped and later styles win, as in React Native itself. A label
    // without a background falls through to `color`.
    const look = (i: number) => {
      const button = screen.getByTestId(`alert-action-${i}`);
      const label = screen.getByText(['А', 'Б', 'В', 'Г'][i]);
      return [button, label].map((n) => {
        const flat = Object.assign({}, ...[n.props.style].flat(3).filter(Boolean));
        return flat.backgroundColor ?? flat.color;
      });
    };
    expect(look(0)).toEqual(['#0c736a', '#ffffff']);
    expect(look(1)).toEqual(['#f5f0e8', '#042f2c']);
    expect(look(2)).toEqual(['#fff0ee', '#c0392b']);
    // Naming the `default` style has to look the same as leaving the style out.
    expect(look(3)).toEqual(look(0));
  });

  it('closes before running the pressed operation, and fades away completely', () => {
    const { show } = setup();
    const onPress = jest.fn();
    show({
      title: 'Изтриване?',
      actions: [
        { label: 'Не', style: 'cancel' },
        { label: 'Изтрий', style: 'destructive', onPress },
      ],
    });
    settle();
    expect(dimLayer().opacity).toBe(1);
    fireEvent.press(screen.getByTestId('alert-action-1'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // still drawn while it fades out, but no longer taking touches
    expect(dimLayer()).toEqual({ opacity: 0, pointerEvents: 'none' });
    // The dialog and its Modal leave the tree only once the fade-out has ended, so their absence
    // can be checked only after this step.
    settle();
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(modal()).toBeNull();
  });

  it('ignores presses while the closed dialog fades out', () => {
    const { show } = setup();
    const first = jest.fn();
    const second = jest.fn();
    show({
      title: 'Т',
      actions: [
        { label: 'А', onPress: first },
        { label: 'Б', onPress: second },
      ],
    });
    settle();
    fireEvent.press(screen.getByTestId('alert-action-0'));
    // No time passes between the two presses, so this one lands on a dialog that is still drawn
    // but already closed. One alert runs at most one operation.
    fireEvent.press(screen.getByTestId('alert-action-1'));
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
  });

  it('opens a fresh dialog when the pressed operation shows another alert', () => {
    const { show, seen } = setup();
    show({
      title: 'Изтриване?',
      actions: [
        {
          label: 'Изтрий',
          style: 'destructive',
          // The first function the probe received is still good here, because `showAlert` keeps
          // its identity. It is called while the press on the old alert is being handled.
          onPress: () => seen[0]({ title: 'Грешка', mascot: 'empty', actions: [{ label: 'Ок', style: 'cancel' }] }),
        },
      ],
    });
    settle();
    fireEvent.press(screen.getByTestId('alert-action-0'));
    // Runs past the end of the first alert's fade-out, so a late clean-up of the old dialog that
    // also removed the new one would be noticed.
    settle();
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Грешка');
    expect(screen.getByRole('button', { name: 'Ок' })).toBeTruthy();
  });

  it('replaces the alert on screen without running any of its operations', () => {
    const { show } = setup();
    // Both buttons share one mock, so running either of the replaced alert's operations would be
    // noticed.
    const old = jest.fn();
    show({
      title: 'Първо',
      actions: [
        { label: 'А', onPress: old },
        { label: 'Б', onPress: old },
      ],
    });
    settle();
    show({ title: 'Второ', actions: [{ label: 'В' }] });
    // swapped on the spot: no second fade
    expect(fades).toEqual([1]);
    expect(screen.getAllByTestId('alert-dialog')).toHaveLength(1);
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Второ');
    expect(screen.queryByText('Първо')).toBeNull();
    expect(old).not.toHaveBeenCalled();
  });

  it('shows a new alert at once when it arrives during the fade-out', () => {
    const { show } = setup();
    show({ title: 'Първо', actions: [{ label: 'А' }] });
    settle();
    fireEvent.press(screen.getByTestId('alert-action-0'));
    // A third of the fade leaves the first dialog closed but still on its way out when the next
    // alert arrives.
    act(() => jest.advanceTimersByTime(ALERT_FADE_MS / 3));
    show({ title: 'Второ', actions: [{ label: 'Б' }] });
    settle();
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Второ');
    // The targets are the first opening, its closing, and a new opening for the second alert. A
    // replacement while the dialog is fully open asks for no such second fade.
    expect(fades).toEqual([1, 0, 1]);
    // The dim layer has to take touches again: the closing had set it to `none`, and leaving it so
    // would make the new buttons dead.
    expect(dimLayer()).toEqual({ opacity: 1, pointerEvents: 'auto' });
  });

  it('closes on the system back action without running any operation', () => {
    const { show } = setup();
    const destroy = jest.fn();
    show({
      title: 'Изтриване?',
      actions: [
        { label: 'Назад', style: 'cancel' },
        { label: 'Изтрий', style: 'destructive', onPress: destroy },
      ],
    });
    settle();
    // React Native's Modal reports the system back action through `onRequestClose`. It is called
    // by hand here, so `act` is needed to apply the resulting state change.
    act(() => modal()!.props.onRequestClose());
    settle();
    expect(destroy).not.toHaveBeenCalled();
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('keeps a failing operation away from the dialog', async () => {
    const { show } = setup();
    show({
      title: 'А',
      actions: [
        {
          label: 'Хвърля',
          onPress: () => {
            throw new Error('boom');
          },
        },
      ],
    });
    // The error must not escape through the press handler, and the dialog has to close just as it
    // does after an operation that succeeds.
    expect(() => fireEvent.press(screen.getByTestId('alert-action-0'))).not.toThrow();
    settle();
    expect(screen.queryByTestId('alert-dialog')).toBeNull();

    // The second way to fail is a promise that rejects after the press handler has returned, which
    // a plain try/catch around the call would not see.
    show({ title: 'Б', actions: [{ label: 'Отхвърля', onPress: () => Promise.reject(new Error('boom')) }] });
    fireEvent.press(screen.getByTestId('alert-action-0'));
    // The awaited promise gives the rejection a turn to be handled before the test goes on.
    await act(async () => {
      await Promise.resolve();
    });
    settle();
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('does nothing when the dim area is touched', () => {
    const { show } = setup();
    show({ title: 'А', actions: [{ label: 'Ок' }] });
    settle();
    fireEvent.press(screen.getByTestId('alert-dim'));
    // A fade-out started by the touch would finish in this time and remove the dialog, so finding
    // it afterwards shows that none began.
    settle();
    expect(screen.getByTestId('alert-dialog')).toBeTruthy();
    expect(dimLayer().pointerEvents).toBe('auto');
  });

  it('hands out the same showAlert for the life of the provider', () => {
    const { show, seen } = setup();
    show({ title: 'А', actions: [{ label: 'Ок' }] });
    show({ title: 'Б', actions: [{ label: 'Ок' }] });
    expect(seen.length).toBeGreaterThan(0);
    // One identity across all renders lets callers list `showAlert` among an effect's dependencies
    // without the effect running again for each alert.
    expect(new Set(seen).size).toBe(1);
  });
});

describe('useAlert', () => {
  it('fails outside the provider', () => {
    // React reports an error thrown during rendering through `console.error`; the spy keeps that
    // expected noise out of the test output.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    function Lost() {
      useAlert();
      return null;
    }
    expect(() => render(<Lost />)).toThrow('useAlert must be inside AlertProvider');
    spy.mockRestore();
  });

  it('can be used from an effect on first render', () => {
    function Greeter() {
      const { showAlert } = useAlert();
      // A child's effects run before those of its parents, so on first render `showAlert` has to
      // work before the provider's own effects have run.
      useEffect(() => showAlert({ title: 'Здравейте', mascot: 'welcome', actions: [{ label: 'Разбрах' }] }), [showAlert]);
      return null;
    }
    render(
      <AlertProvider>
        <Greeter />
      </AlertProvider>,
    );
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Здравейте');
  });
});
