/*
 * Renders the frame around one text and checks that it fills its parent, adds no padding and
 * passes the right gradient on.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { LinearGradient } from 'expo-linear-gradient';

import { Screen } from './Screen';

it('fills its parent with the screen gradient, top to bottom, behind its children', () => {
  render(
    <Screen testID="frame">
      <Text>Съдържание</Text>
    </Screen>,
  );
  const frame = screen.getByTestId('frame');
  expect(screen.getByText('Съдържание')).toBeTruthy();
  expect(StyleSheet.flatten(frame.props.style)).toMatchObject({ flex: 1 });
  expect(StyleSheet.flatten(frame.props.style).padding).toBeUndefined();
  const gradient = screen.UNSAFE_getByType(LinearGradient);
  // Start and end share x = 0 and differ in y alone, which makes the gradient run straight down.
  expect(gradient.props).toMatchObject({
    colors: ['#fbf9f5', '#f2faf6', '#e7f6ef'],
    start: { x: 0, y: 0 },
    end: { x: 0, y: 1 },
  });
});
