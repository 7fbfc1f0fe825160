import { fireEvent, render, screen } from '@testing-library/react-native';

import { LOAD_FAILED, LoadFailed, RETRY_LABEL } from './LoadFailed';

describe('LoadFailed', () => {
  it('says what failed and retries once per press while idle', () => {
    const onRetry = jest.fn();
    const { rerender } = render(<LoadFailed message="" onRetry={onRetry} />);
    expect(screen.getByText(LOAD_FAILED)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL, busy: false }));
    expect(onRetry).toHaveBeenCalledTimes(1);

    // While retrying a spinner replaces the word: the button keeps its name and says it is busy.
    rerender(<LoadFailed message="" onRetry={onRetry} retrying />);
    expect(screen.queryByText(RETRY_LABEL)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL, busy: true }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
