/*
 * Renders `WebBack` by itself, outside any navigator, and checks its two faces: the arrow when
 * there is a screen to go back to, the house when there is none. A theme provider stands in for
 * the navigation container, since the library's button reads its colours from the theme.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DefaultTheme, ThemeProvider } from 'expo-router/react-navigation';
import { StyleSheet } from 'react-native';

import { router } from 'expo-router';

import { BACK_LABEL, HOME_LABEL, WebBack } from './headers';

describe('the web back control', () => {
  it('is named "Назад" whatever the previous screen is called, at least 44 × 44, and goes back', async () => {
    const onPress = jest.fn();
    // The cast lets `onPress` through: the typed header props lack it, though the header passes it
    // at run time.
    const props = { canGoBack: true, label: 'Начало', tintColor: '#0f5c55', onPress } as Parameters<typeof WebBack>[0];
    render(
      <ThemeProvider value={DefaultTheme}>
        <WebBack {...props} />
      </ThemeProvider>,
    );
    const back = screen.getByLabelText(BACK_LABEL);
    expect(BACK_LABEL).toBe('Назад');
    // Flattened so the sizes can be read as plain numbers, whatever nesting of styles the button
    // was given.
    const box = StyleSheet.flatten(back.props.style);
    expect(box.minWidth).toBeGreaterThanOrEqual(44);
    expect(box.minHeight).toBeGreaterThanOrEqual(44);
    // The header sizes its title for a left button of 52 px: a wider one pushes the title past the edge.
    expect(box.minWidth + 2 * box.marginHorizontal).toBeLessThanOrEqual(52);
    fireEvent.press(back);
    // The navigation library goes back on the next frame.
    await waitFor(() => expect(onPress).toHaveBeenCalledTimes(1));
  });

  it('leads home where there is nowhere to go back to (a screen opened by address)', async () => {
    // Replaced by a stub because no router is mounted here to carry out the navigation.
    const replace = jest.spyOn(router, 'replace').mockImplementation(() => undefined);
    render(
      <ThemeProvider value={DefaultTheme}>
        <WebBack canGoBack={false} />
      </ThemeProvider>,
    );
    expect(screen.queryByLabelText(BACK_LABEL)).toBeNull();
    fireEvent.press(screen.getByLabelText(HOME_LABEL));
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/'));
    replace.mockRestore();
  });
});
