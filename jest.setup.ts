// Real network for tests: undo the Expo runtime's fetch stub (see jest.env.js).
const hostNet = (globalThis as unknown as { __hostNet: Record<string, unknown> }).__hostNet;
for (const [name, value] of Object.entries(hostNet)) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}
