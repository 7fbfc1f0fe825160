/**
 * Checks how badge pictures are addressed: which server paths are accepted, what replaces the
 * others, and which origin goes in front. The getter in the mock reads `mockBase` at each access,
 * so a test can change the base after the import.
 */
let mockBase = 'http://127.0.0.1:8090/';
jest.mock('@/core/config', () =>
  Object.defineProperty({ ...jest.requireActual('@/core/config') }, 'API_BASE', { get: () => mockBase }),
);

/* eslint-disable import/first */
import { badgePath, badgePictureUri } from './pictures';
/* eslint-enable import/first */

it.each([
  [{ key: 'first-step', image: '/img/badges/first-step.png' }, '/img/badges/first-step.png'],
  [{ key: 'first-step', image: '@evil.example/x.png' }, '/img/badges/first-step.png'],
  [{ key: 'first-step', image: '//evil.example/x.png' }, '/img/badges/first-step.png'],
  [{ key: 'first-step', image: 'https://evil.example/x.png' }, '/img/badges/first-step.png'],
  [{ key: 'a/../b', image: null }, '/img/badges/a%2F..%2Fb.png'],
])('badge %j is drawn from %s on the studio server', (badge, path) => {
  expect(badgePath(badge)).toBe(path);
});

// The second base has a path, "/api/", which must be dropped: the picture path follows the bare
// origin.
it.each([
  ['http://127.0.0.1:8090/', 'http://127.0.0.1:8090/img/badges/first-step.png'],
  ['https://studio.kinsora.bg/api/', 'https://studio.kinsora.bg/img/badges/first-step.png'],
])('a picture address starts with the same checked origin as the requests (base %s)', (base, uri) => {
  mockBase = base;
  expect(badgePictureUri({ key: 'first-step' })).toBe(uri);
});
