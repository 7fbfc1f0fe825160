// Real network for tests: undo the Expo runtime's fetch stub (see jest.env.js).
const hostNet = (globalThis as unknown as { __hostNet: Record<string, unknown> }).__hostNet;
for (const [name, value] of Object.entries(hostNet)) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}

// Screens wait on real HTTP and real files in these tests; give async queries room on a busy machine.
// eslint-disable-next-line import/first
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 5000 });

// A screen element that fails `toBeNull` is named by its type and testID. Jest's own message
// pretty-prints the element's whole fiber, which takes seconds; inside `waitFor` every failed
// try does that, stalling the very screen updates the test is waiting for.
expect.extend({
  toBeNull(received: unknown) {
    const pass = received === null;
    const element = received as { _fiber?: unknown; type?: unknown; props?: { testID?: unknown } } | null;
    const shown =
      element && typeof element === 'object' && '_fiber' in element
        ? `<${String(element.type)}${element.props?.testID ? ` testID="${String(element.props.testID)}"` : ''}>`
        : this.utils.printReceived(received);
    return {
      pass,
      message: () => `${this.utils.matcherHint(pass ? '.not.toBeNull' : '.toBeNull', 'received', '')}\n\nReceived: ${shown}`,
    };
  },
});

// Server data kept by one test's screens must not answer the next test's.
// eslint-disable-next-line import/first
import { notifyManager } from '@tanstack/react-query';
// eslint-disable-next-line import/first
import { queryClient } from '@/core/queryClient';

// Query and mutation changes reach the screens at once rather than on a later timer, so a reply
// released inside act(), or a press that starts a request, is drawn when act() returns, as a
// screen's own state change is.
notifyManager.setScheduler((notify) => notify());

afterEach(() => {
  queryClient.clear();
});
