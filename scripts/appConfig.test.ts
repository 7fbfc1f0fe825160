import { readFileSync } from 'node:fs';
import path from 'node:path';

import { androidVersionCode, kinsoraConfig } from '../app.config';

const ROOT = path.join(__dirname, '..');
const read = (file: string) => readFileSync(path.join(ROOT, file), 'utf8');
const build = (env: Record<string, string | undefined>) => kinsoraConfig({}, env);

/** The settings of a release that has everything it needs. */
const RELEASE = {
  KINSORA_API_BASE: 'https://api.kinsora.bg',
  KINSORA_STRIPE_PUBLISHABLE_KEY: 'pk_live_x',
  KINSORA_PUSH_PROJECT_ID: '4b5d0c3e-1111-4222-8333-944455556666',
  KINSORA_GOOGLE_SERVICES_FILE: '/secrets/google-services.json',
  KINSORA_GOOGLE_WEB_CLIENT_ID: '123-web.apps.googleusercontent.com',
  KINSORA_UPDATES_URL: 'https://u.expo.dev/4b5d0c3e-1111-4222-8333-944455556666',
};

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

describe('the Android version code', () => {
  it.each([
    [undefined, 1],
    ['', 1],
    ['1', 1],
    ['42', 42],
    [' 7\n', 7],
    ['2100000000', 2100000000],
  ])('takes %j as %i', (raw, code) => {
    expect(androidVersionCode(raw)).toBe(code);
  });

  it.each(['0', '-3', '1.5', '1e3', '0x10', 'abc', '12a', '2100000001'])('refuses %j', (raw) => {
    expect(() => androidVersionCode(raw)).toThrow(/KINSORA_ANDROID_VERSION_CODE must be a whole number/);
  });

  it('reaches the Android config', () => {
    expect(build({ KINSORA_ANDROID_VERSION_CODE: '42' }).android?.versionCode).toBe(42);
    expect(build({}).android?.versionCode).toBe(1);
  });
});

describe('a release', () => {
  it.each([
    ['EAS builds the production profile', { EAS_BUILD_PROFILE: 'production' }],
    ['it is declared', { KINSORA_BUILD_PROFILE: 'production' }],
    [
      'a development profile is declared in an EAS production build',
      { EAS_BUILD_PROFILE: 'production', KINSORA_BUILD_PROFILE: 'development' },
    ],
  ])('refuses to build without a server address when %s', (_what, env) => {
    expect(() => build(env)).toThrow(/production build needs KINSORA_API_BASE/);
  });

  it.each([
    ['http://api.kinsora.bg', /must use HTTPS/],
    ['https://127.0.0.1:8090', /cannot be a loopback/],
    ['https://0x7f.1', /cannot be a loopback/],
    ['https://localhost', /cannot be a loopback/],
    ['https://localhost.', /cannot be a loopback/],
    ['https://studio.localhost', /cannot be a loopback/],
    ['https://[::1]', /cannot be a loopback/],
    ['https://[::ffff:127.0.0.1]', /cannot be a loopback/],
    ['https://0.0.0.0', /cannot be not a host/],
    ['https://10.1.2.3', /private or link-local/],
    ['https://10.0.2.2:8090', /private or link-local/],
    ['https://172.16.0.1', /private or link-local/],
    ['https://172.31.255.255', /private or link-local/],
    ['https://192.168.1.20', /private or link-local/],
    ['https://169.254.0.9', /private or link-local/],
    ['https://[::ffff:192.168.1.20]', /private or link-local/],
    ['https://[fe80::1]', /private or link-local/],
    ['https://[fd12::1]', /private or link-local/],
    ['https://user:secret@api.kinsora.bg', /user name or password/],
    ['https://user@api.kinsora.bg', /user name or password/],
    ['api.kinsora.bg', /not an address/],
  ])('refuses the server address %s', (apiBase, problem) => {
    expect(() => build({ ...RELEASE, KINSORA_BUILD_PROFILE: 'production', KINSORA_API_BASE: apiBase })).toThrow(problem);
  });

  it.each(['https://api.kinsora.bg', 'https://172.32.0.1', 'https://172.15.0.1', 'https://8.8.8.8', 'https://[2001:db8::1]'])(
    'takes the server address %s',
    (apiBase) => {
      expect(build({ ...RELEASE, KINSORA_BUILD_PROFILE: 'production', KINSORA_API_BASE: apiBase }).extra?.apiBase).toBe(apiBase);
    },
  );

  it.each(['KINSORA_STRIPE_PUBLISHABLE_KEY', 'KINSORA_PUSH_PROJECT_ID', 'KINSORA_GOOGLE_WEB_CLIENT_ID'])(
    'refuses to build with the local placeholder of %s',
    (name) => {
      expect(() => build({ EAS_BUILD_PROFILE: 'production', ...RELEASE, [name]: undefined })).toThrow(
        new RegExp(`not the local placeholders, for: ${name}$`),
      );
    },
  );

  it('builds with real settings, and names in the log those of the services it can do without', () => {
    const config = build({ EAS_BUILD_PROFILE: 'production', ...RELEASE, KINSORA_GOOGLE_SERVICES_FILE: undefined });
    expect(config.extra?.apiBase).toBe('https://api.kinsora.bg');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('KINSORA_GOOGLE_SERVICES_FILE'));
    warn.mockClear();
    build({ EAS_BUILD_PROFILE: 'production', ...RELEASE });
    expect(warn).not.toHaveBeenCalled();
  });

  it('is not made by other profiles, which keep the local defaults', () => {
    for (const env of [
      {},
      { EAS_BUILD_PROFILE: 'preview' },
      { KINSORA_BUILD_PROFILE: 'preview' },
      { KINSORA_BUILD_PROFILE: ' ' },
    ]) {
      expect(build(env).extra?.apiBase).toBe('');
    }
    expect(warn).not.toHaveBeenCalled();
  });

  it('refuses a profile it does not know, rather than taking it for a development build', () => {
    expect(() => build({ KINSORA_BUILD_PROFILE: 'prod' })).toThrow(
      /KINSORA_BUILD_PROFILE must be one of development, preview, production/,
    );
  });
});

it('takes the Firebase file for push only when one is given', () => {
  expect(build({ KINSORA_GOOGLE_SERVICES_FILE: './google-services.json' }).android?.googleServicesFile).toBe(
    './google-services.json',
  );
  expect(build({}).android).not.toHaveProperty('googleServicesFile');
});

describe('the list of build settings', () => {
  const settingsIn = (text: string) => new Set(text.match(/\bKINSORA_[A-Z0-9_]+/g));
  const readByConfig = settingsIn(read('app.config.ts'));
  const example = read('.env.example');
  const exampleValues = Object.fromEntries(
    example
      .split('\n')
      .filter((l) => /^KINSORA_\w+=/.test(l))
      .map((l) => [l.slice(0, l.indexOf('=')), l.slice(l.indexOf('=') + 1)]),
  );
  const readmeTable = read('README.md')
    .split('## Build settings')[1]
    .split('\n\n')
    .find((p) => p.startsWith('| variable'));

  it('names every setting app.config.ts reads, in .env.example and in the README table', () => {
    expect(new Set(Object.keys(exampleValues))).toEqual(readByConfig);
    expect(settingsIn(readmeTable ?? '')).toEqual(readByConfig);
  });

  it('gives in .env.example the defaults the config has without them', () => {
    expect(build(exampleValues)).toEqual(build({}));
  });
});
