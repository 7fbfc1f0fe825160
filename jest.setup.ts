// Real network for tests: undo the Expo runtime's fetch stub (see jest.env.js).
const hostNet = (globalThis as unknown as { __hostNet: Record<string, unknown> }).__hostNet;
for (const [name, value] of Object.entries(hostNet)) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}

// Screens wait on real HTTP and real files in these tests; give async queries room on a busy machine.
// eslint-disable-next-line import/first
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 5000 });
