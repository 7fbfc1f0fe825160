import { isLargeText } from './largeText';

describe('isLargeText', () => {
  it.each([
    // width, height, font scale, large
    [412, 892, 1, false],
    [360, 740, 1, false],
    [412, 892, 1.3, false],
    [412, 892, 1.5, true],
    [412, 892, 2, true],
    // the web build at 200 % zoom: half the window at the normal font scale
    [206, 446, 1, true],
    // a phone on its side: wide but short
    [892, 412, 1, true],
    // a font scale the platform failed to report counts as the normal one
    [412, 892, 0, false],
  ])('%i×%i at font scale %d: %s', (width, height, fontScale, large) => {
    expect(isLargeText({ width, height, fontScale })).toBe(large);
  });
});
