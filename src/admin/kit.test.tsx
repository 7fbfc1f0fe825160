/*
 * Renders Button idle, disabled and busy, checking what assistive technology is told and whether a
 * press gets through.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Button } from './kit';

describe('Button', () => {
  it.each([
    ['idle', {}, { disabled: false, busy: false }, 1],
    ['disabled', { disabled: true }, { disabled: true, busy: false }, 0],
    ['busy', { busy: true }, { disabled: true, busy: true }, 0],
  ])('%s: its state reaches assistive technology and presses follow it', (_, props, state, presses) => {
    const onPress = jest.fn();
    render(<Button label="+ Добави" onPress={onPress} testID="b" {...props} />);
    // The query is itself an assertion: getByRole throws unless name, disabled and busy all match.
    const button = screen.getByRole('button', { name: '+ Добави', ...state });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(presses);
  });
});
