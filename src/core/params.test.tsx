/*
 * Checks route parameters at two levels. The table feeds raw values straight to `idParam`, while
 * the second group opens real addresses through the router, so that the router's own decoding is
 * part of what is tested.
 */
import { renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { idParam, useIdParam } from './params';

describe('idParam', () => {
  // Each row is a name, the raw value and the result. An accepted value comes back unchanged, and
  // an empty list counts as absent.
  it.each<[string, unknown, string | null]>([
    ['a slug', 'zdrav-grab', 'zdrav-grab'],
    ['Cyrillic and other characters of the Basic Multilingual Plane', 'гръб-✓', 'гръб-✓'],
    ['the first of a repeated one', ['a', 'b'], 'a'],
    ['three dots', '...', '...'],
    ['a query-like text, which seg() encodes', '?x=1', '?x=1'],
    ['absent', undefined, null],
    ['empty', '', null],
    ['an empty list', [], null],
    ['"."', '.', null],
    ['".."', '..', null],
    ['"%2e%2e"', '%2e%2e', null],
    ['"%2E."', '%2E.', null],
    ['".%2e"', '.%2e', null],
    // the router cannot carry these into an address
    ['an emoji', 'гръб-😀', null],
    ['a slash', 'a/b', null],
    ['a backslash', 'a\\b', null],
    ['a lone high surrogate', 'a\uD83D', null],
    ['a lone low surrogate', '\uDE00b', null],
    ['a control character', 'a\u0000b', null],
    ['white space only', '  ', null],
    ['a number', 7, null],
  ])('%s', (_name, value, expected) => {
    expect(idParam(value)).toBe(expected);
  });
});

/**
 * The brackets keep an accepted slug apart from the "refused" text, even if the slug were that
 * very word.
 */
function Probe() {
  const slug = useIdParam('slug');
  return <Text testID="probe">{slug === null ? 'refused' : `[${slug}]`}</Text>;
}

describe('useIdParam', () => {
  it.each([
    ['/item/zdrav-grab', '[zdrav-grab]'],
    // decoded once, as the address says: "%2520" is the text "%20"
    ['/item/a%2520b', '[a%20b]'],
    ['/item/%D0%B3%D1%80%D1%8A%D0%B1', '[гръб]'],
    // a double-encoded dot segment stays refused, whichever decoding comes next
    ['/item/%252e%252e', 'refused'],
  ])('reads %s as %s', async (url, shown) => {
    // "%252e%252e" reaches the hook as "%2e%2e", which `idParam` refuses as a dot segment in
    // waiting.
    renderRouter({ 'item/[slug]': Probe }, { initialUrl: url });
    expect((await screen.findByTestId('probe')).props.children).toBe(shown);
  });
});
