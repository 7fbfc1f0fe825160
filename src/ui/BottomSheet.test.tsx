/*
 * Renders the sheet with one text child and checks its dialog semantics, its two ways of closing,
 * its animation and its closed state. The open cases share a helper that returns the close
 * callback as a mock, so a test can count the calls.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { BottomSheet } from './BottomSheet';
import { setSystemReduceMotion } from './motion.testing';

function sheet(onClose = jest.fn()) {
  render(
    <BottomSheet open onClose={onClose} label="Нова тренировка" testID="sheet">
      <Text>Съдържание</Text>
    </BottomSheet>,
  );
  return onClose;
}

describe('BottomSheet', () => {
  it('is a modal dialog named by its label, closed by the dimmed backdrop and the system back action', () => {
    const onClose = sheet();
    // `find` expects exactly one match. The string `type` test keeps host elements only, so a
    // component that carries the same role is not matched as well.
    const dialog = screen.UNSAFE_root.find((n) => n.props.role === 'dialog' && typeof n.type === 'string');
    expect(dialog.props).toMatchObject({ 'aria-label': 'Нова тренировка', 'aria-modal': true });
    expect(dialog.findByProps({ testID: 'sheet' })).toBeTruthy();
    expect(screen.getByText('Съдържание')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Затвори' }));
    // The back action has no element to press, so the Modal's handler is called directly. With the
    // backdrop press before it, that makes the 2 calls expected below.
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('slides up, or just appears while the system asks for reduced motion', () => {
    sheet();
    expect(screen.UNSAFE_getByType(Modal).props.animationType).toBe('slide');
    // The setting changes while the sheet is mounted and nothing is rendered again by hand: the
    // open sheet has to follow the system by itself, in both directions.
    setSystemReduceMotion(true);
    expect(screen.UNSAFE_getByType(Modal).props.animationType).toBe('none');
    setSystemReduceMotion(false);
    expect(screen.UNSAFE_getByType(Modal).props.animationType).toBe('slide');
  });

  it('draws nothing while closed', () => {
    render(
      <BottomSheet open={false} onClose={jest.fn()} label="Нова тренировка" testID="sheet">
        <Text>Съдържание</Text>
      </BottomSheet>,
    );
    expect(screen.queryByTestId('sheet')).toBeNull();
  });
});
