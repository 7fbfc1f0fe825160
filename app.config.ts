import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Build settings come from the environment at build time (README, "Build settings"; every one is
 * listed with its default in .env.example). The defaults point at the local studio server
 * (npm run demo). src/core/config.ts is the only reader of `extra`.
 *
 * A release is a build of the `production` profile: the one EAS names in EAS_BUILD_PROFILE, or
 * one that KINSORA_BUILD_PROFILE=production declares (eas.json sets it too, and it is the way to
 * say so for a local prebuild or Gradle release). Without either this is a development build, so
 * `npm run demo`, the exports in CI and the tests need nothing set. A release refuses to be made
 * without a real server address, where the default would point the phone at itself.
 */
type Env = Record<string, string | undefined>;

/** The profiles of eas.json. */
const BUILD_PROFILES = ['development', 'preview', 'production'];

/** Placeholders of the local studio server and the development builds. */
const LOCAL = {
  stripePublishableKey: 'pk_test_local_studio_server',
  pushProjectId: '00000000-0000-4000-8000-000000000000',
  googleClientId: '000000000000-localstudioserverdevonly0000000.apps.googleusercontent.com',
  updatesUrl: 'https://u.expo.dev/00000000-0000-4000-8000-000000000000',
};

/** The highest versionCode Google Play accepts. */
const MAX_VERSION_CODE = 2100000000;

/** Android permissions the app never uses, kept out even when a library's manifest asks for them. */
const BLOCKED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO', // videos are picked from the gallery, never recorded
  'android.permission.CAMERA', // no photos or card scanning
  'android.permission.SYSTEM_ALERT_WINDOW', // the app draws over no other app
  'com.google.android.gms.permission.AD_ID', // no advertising, no advertising identifier
];

/**
 * Whether this is a release. A misspelt KINSORA_BUILD_PROFILE is refused rather than taken for a
 * development build, and no setting turns EAS's production build into anything else.
 */
export function isReleaseBuild(env: Env): boolean {
  const declared = env.KINSORA_BUILD_PROFILE?.trim();
  if (declared && !BUILD_PROFILES.includes(declared)) {
    throw new Error(`KINSORA_BUILD_PROFILE must be one of ${BUILD_PROFILES.join(', ')}, not "${declared}"`);
  }
  return declared === 'production' || env.EAS_BUILD_PROFILE === 'production';
}

/** KINSORA_ANDROID_VERSION_CODE as Google Play's whole number; 1 when it is not set. */
export function androidVersionCode(raw: string | undefined): number {
  const text = raw?.trim() ?? '';
  if (text === '') return 1;
  const code = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!(code >= 1 && code <= MAX_VERSION_CODE)) {
    throw new Error(`KINSORA_ANDROID_VERSION_CODE must be a whole number from 1 to ${MAX_VERSION_CODE}, not "${raw}"`);
  }
  return code;
}

/** The four numbers of a dotted IPv4 address, or null for any other host. */
function ipv4(host: string): number[] | null {
  const parts = host.split('.');
  if (parts.length !== 4 || !parts.every((p) => /^\d{1,3}$/.test(p))) return null;
  const numbers = parts.map(Number);
  return numbers.every((n) => n <= 255) ? numbers : null;
}

/** The IPv4 address inside an IPv4-mapped IPv6 host ("[::ffff:7f00:1]", as URL writes it), or null. */
function mappedIpv4(host: string): number[] | null {
  const match = /^\[::ffff:(?:([0-9a-f]{1,4}):([0-9a-f]{1,4})|(\d+\.\d+\.\d+\.\d+))\]$/i.exec(host);
  if (!match) return null;
  if (match[3]) return ipv4(match[3]);
  const high = parseInt(match[1], 16);
  const low = parseInt(match[2], 16);
  return [high >> 8, high & 255, low >> 8, low & 255];
}

/**
 * Why a host cannot be a release's studio server, or null when it can: this phone itself, no host
 * at all, or an address of a private or link-local network, which a phone reaches only on that
 * network (the emulator's 10.0.2.2 among them).
 */
export function unreachableHost(hostname: string): string | null {
  const host = hostname.toLowerCase();
  if (/^(localhost\.?|.+\.localhost\.?)$/.test(host)) return 'a loopback address';
  if (host === '[::1]' || host === '[::]') return host === '[::1]' ? 'a loopback address' : 'not a host';
  if (/^\[(fe[89ab][0-9a-f]|f[cd][0-9a-f]{2}):/.test(host)) return 'a private or link-local address';
  const v4 = ipv4(host) ?? mappedIpv4(host);
  if (!v4) return null;
  const [a, b] = v4;
  if (a === 127) return 'a loopback address';
  if (a === 0) return 'not a host';
  if (a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254)) {
    return 'a private or link-local address';
  }
  return null;
}

/**
 * A release's server address: given, HTTPS, without a user or password, and one that a phone can
 * reach from anywhere (see `unreachableHost`).
 */
function releaseApiBase(raw: string | undefined): string {
  if (!raw) {
    throw new Error(
      'A production build needs KINSORA_API_BASE, the HTTPS address of the studio server; ' +
        'without it the app would talk to the phone itself.',
    );
  }
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`KINSORA_API_BASE is not an address: "${raw}"`);
  }
  if (url.protocol !== 'https:') throw new Error(`KINSORA_API_BASE of a production build must use HTTPS: "${raw}"`);
  if (url.username || url.password) {
    throw new Error('KINSORA_API_BASE of a production build cannot carry a user name or password');
  }
  const why = unreachableHost(url.hostname);
  if (why) throw new Error(`KINSORA_API_BASE of a production build cannot be ${why}: "${raw}"`);
  return raw;
}

export function kinsoraConfig(config: ConfigContext['config'], env: Env): ExpoConfig {
  const setting = (name: string, fallback: string) => env[name] || fallback;
  const release = isReleaseBuild(env);

  const apiBase = release ? releaseApiBase(env.KINSORA_API_BASE) : env.KINSORA_API_BASE || '';
  const versionCode = androidVersionCode(env.KINSORA_ANDROID_VERSION_CODE);
  const googleServicesFile = env.KINSORA_GOOGLE_SERVICES_FILE || undefined;
  const stripePublishableKey = setting('KINSORA_STRIPE_PUBLISHABLE_KEY', LOCAL.stripePublishableKey);
  const merchantIdentifier = setting('KINSORA_MERCHANT_IDENTIFIER', 'merchant.bg.kinsora.app');
  const pushProjectId = setting('KINSORA_PUSH_PROJECT_ID', LOCAL.pushProjectId);
  const googleWebClientId = setting('KINSORA_GOOGLE_WEB_CLIENT_ID', LOCAL.googleClientId);
  const googleIosClientId = setting('KINSORA_GOOGLE_IOS_CLIENT_ID', LOCAL.googleClientId);
  const updatesUrl = setting('KINSORA_UPDATES_URL', LOCAL.updatesUrl);
  const iosUrlScheme = `com.googleusercontent.apps.${googleIosClientId.replace('.apps.googleusercontent.com', '')}`;

  if (release) {
    // A release with these at their placeholders would take no payment, get no push message and
    // sign nobody in with Google: it is refused.
    const placeholders = [
      stripePublishableKey === LOCAL.stripePublishableKey && 'KINSORA_STRIPE_PUBLISHABLE_KEY',
      pushProjectId === LOCAL.pushProjectId && 'KINSORA_PUSH_PROJECT_ID',
      googleWebClientId === LOCAL.googleClientId && 'KINSORA_GOOGLE_WEB_CLIENT_ID',
    ].filter(Boolean);
    if (placeholders.length > 0) {
      throw new Error(`A production build needs real values, not the local placeholders, for: ${placeholders.join(', ')}`);
    }
    // These leave push and over-the-air updates without their service, but the app works: say so
    // in the build log.
    const missing = [
      !googleServicesFile && 'KINSORA_GOOGLE_SERVICES_FILE',
      updatesUrl === LOCAL.updatesUrl && 'KINSORA_UPDATES_URL',
    ].filter(Boolean);
    if (missing.length > 0) {
      console.warn(`Production build with local placeholders for: ${missing.join(', ')}`);
    }
  }

  return {
    ...config,
    name: 'Kinsora',
    slug: 'kinsora',
    version: '1.0.0',
    scheme: 'kinsora',
    orientation: 'portrait',
    icon: './assets/brand/icon.png',
    platforms: ['android', 'ios', 'web'],
    android: {
      package: 'bg.kinsora.app',
      versionCode,
      adaptiveIcon: {
        foregroundImage: './assets/brand/adaptive-icon.png',
        backgroundColor: '#f5f0e8',
      },
      // Stated here so the app's own manifest names what it relies on; libraries add the rest
      // (network state, storage up to Android 12 for the gallery picker, vibration, boot).
      permissions: ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'],
      blockedPermissions: BLOCKED_PERMISSIONS,
      ...(googleServicesFile ? { googleServicesFile } : {}),
    },
    ios: { bundleIdentifier: 'bg.kinsora.app' },
    web: { output: 'single', favicon: './assets/brand/favicon.png', bundler: 'metro' },
    updates: { url: updatesUrl },
    runtimeVersion: { policy: 'appVersion' },
    plugins: [
      'expo-router',
      'expo-secure-store',
      'expo-web-browser',
      'expo-apple-authentication',
      ['expo-splash-screen', { image: './assets/brand/splash.png', imageWidth: 200, backgroundColor: '#fbf9f5' }],
      [
        'expo-notifications',
        {
          icon: './assets/brand/notification-icon.png',
          color: '#0c736a',
          // The channel src/platform/push.ts creates; messages that name no channel land in it.
          defaultChannel: 'default',
        },
      ],
      ['expo-video', { supportsPictureInPicture: true, supportsBackgroundPlayback: false }],
      'expo-screen-orientation',
      [
        'expo-image-picker',
        {
          photosPermission: 'Kinsora използва галерията, за да качвате видеа на тренировки.',
          cameraPermission: false,
          microphonePermission: false,
        },
      ],
      [
        'expo-calendar',
        {
          // Shown by iOS when it asks; Android's prompt has no text of the app's own, so the
          // screen explains in Bulgarian before asking. No reminders are used.
          calendarPermission: 'Kinsora добавя записаните ви тренировки в календара на телефона.',
          remindersPermission: false,
        },
      ],
      ['@stripe/stripe-react-native', { merchantIdentifier, enableGooglePay: true }],
      ['@react-native-google-signin/google-signin', { iosUrlScheme }],
      './scripts/withBackLabel.js',
    ],
    extra: {
      apiBase,
      stripePublishableKey,
      merchantIdentifier,
      pushProjectId,
      googleWebClientId,
      googleIosClientId,
      websiteHost: setting('KINSORA_WEBSITE_HOST', 'kinsora.bg'),
      eas: { projectId: pushProjectId },
    },
  };
}

export default ({ config }: ConfigContext): ExpoConfig => kinsoraConfig(config, process.env);
