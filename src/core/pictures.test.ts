import { badgePath } from './pictures';

it.each([
  [{ key: 'first-step', image: '/img/badges/first-step.png' }, '/img/badges/first-step.png'],
  [{ key: 'first-step', image: '@evil.example/x.png' }, '/img/badges/first-step.png'],
  [{ key: 'first-step', image: '//evil.example/x.png' }, '/img/badges/first-step.png'],
  [{ key: 'first-step', image: 'https://evil.example/x.png' }, '/img/badges/first-step.png'],
  [{ key: 'a/../b', image: null }, '/img/badges/a%2F..%2Fb.png'],
])('badge %j is drawn from %s on the studio server', (badge, path) => {
  expect(badgePath(badge)).toBe(path);
});
