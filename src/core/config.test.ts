import { checkApiBase } from './config';

describe('checkApiBase', () => {
  it.each([
    ['https://api.kinsora.bg', 'https://api.kinsora.bg'],
    ['https://api.kinsora.bg/', 'https://api.kinsora.bg'],
    ['http://127.0.0.1:8090', 'http://127.0.0.1:8090'],
    ['http://127.0.0.2:8090', 'http://127.0.0.2:8090'],
    ['http://localhost:8090', 'http://localhost:8090'],
    ['http://[::1]:8090', 'http://[::1]:8090'],
  ])('accepts %s as %s', (raw, origin) => {
    expect(checkApiBase(raw)).toBe(origin);
  });

  it.each([
    'http://api.kinsora.bg',
    'http://127.0.0.1.evil.example',
    'http://localhost.evil.example',
    'ftp://127.0.0.1',
    'https://user:secret@api.kinsora.bg',
    'http://user@127.0.0.1:8090',
    'api.kinsora.bg',
    '',
  ])('refuses %j, which would send tokens in the clear or nowhere sensible', (raw) => {
    expect(() => checkApiBase(raw)).toThrow(/API base address/);
  });
});
