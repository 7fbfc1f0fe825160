import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Build settings come from the environment at build time; the defaults point at the local
 * studio server (npm run demo). src/core/config.ts is the only reader of `extra`.
 */
const env = (name: string, fallback: string) => process.env[name] || fallback;

const GOOGLE_IOS_CLIENT_ID = env(
  'KINSORA_GOOGLE_IOS_CLIENT_ID',
  '000000000000-localstudioserverdevonly0000000.apps.googleusercontent.com',
);
const iosUrlScheme = `com.googleusercontent.apps.${GOOGLE_IOS_CLIENT_ID.replace('.apps.googleusercontent.com', '')}`;
const MERCHANT_IDENTIFIER = env('KINSORA_MERCHANT_IDENTIFIER', 'merchant.bg.kinsora.app');

export default ({ config }: ConfigContext): ExpoConfig => ({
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
    adaptiveIcon: {
      foregroundImage: './assets/brand/adaptive-icon.png',
      backgroundColor: '#f5f0e8',
    },
  },
  ios: { bundleIdentifier: 'bg.kinsora.app' },
  web: { output: 'single', favicon: './assets/brand/favicon.png', bundler: 'metro' },
  updates: { url: env('KINSORA_UPDATES_URL', 'https://u.expo.dev/00000000-0000-4000-8000-000000000000') },
  runtimeVersion: { policy: 'appVersion' },
  plugins: [
    'expo-router',
    'expo-secure-store',
    'expo-web-browser',
    'expo-apple-authentication',
    ['expo-splash-screen', { image: './assets/brand/splash.png', imageWidth: 200, backgroundColor: '#fbf9f5' }],
    ['expo-notifications', { color: '#0c736a' }],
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
    ['@stripe/stripe-react-native', { merchantIdentifier: MERCHANT_IDENTIFIER, enableGooglePay: true }],
    ['@react-native-google-signin/google-signin', { iosUrlScheme }],
  ],
  extra: {
    apiBase: process.env.KINSORA_API_BASE || '',
    stripePublishableKey: env('KINSORA_STRIPE_PUBLISHABLE_KEY', 'pk_test_local_studio_server'),
    merchantIdentifier: MERCHANT_IDENTIFIER,
    pushProjectId: env('KINSORA_PUSH_PROJECT_ID', '00000000-0000-4000-8000-000000000000'),
    googleWebClientId: env(
      'KINSORA_GOOGLE_WEB_CLIENT_ID',
      '000000000000-localstudioserverdevonly0000000.apps.googleusercontent.com',
    ),
    googleIosClientId: GOOGLE_IOS_CLIENT_ID,
    websiteHost: env('KINSORA_WEBSITE_HOST', 'kinsora.bg'),
    eas: { projectId: env('KINSORA_PUSH_PROJECT_ID', '00000000-0000-4000-8000-000000000000') },
  },
});
