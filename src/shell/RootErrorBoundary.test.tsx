/*
 * Renders a route that throws inside a small router with the real boundary, then checks that
 * retrying draws the route once its cause is gone.
 */
import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { RootErrorBoundary } from './RootErrorBoundary';

let mockBroken = true;
function Fragile() {
  if (mockBroken) throw new Error('render failed');
  return <Text>fixed</Text>;
}

it('shows a calm message instead of a blank screen, and tries again', async () => {
  // React logs errors that boundaries catch; silencing them keeps the expected failure out of the
  // test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  renderRouter(
    {
      _layout: { default: () => <Stack />, ErrorBoundary: RootErrorBoundary },
      index: () => <Text>home</Text>,
      fragile: Fragile,
    },
    { initialUrl: '/fragile' },
  );
  expect(await screen.findByText('Нещо се обърка')).toBeTruthy();
  // Must change before the press, or the retry would throw again.
  mockBroken = false;
  fireEvent.press(screen.getByText('Опитайте отново'));
  expect(await screen.findByText('fixed')).toBeTruthy();
});
