import Constants from 'expo-constants';
import { Platform } from 'react-native';

/**
 * The build settings, read from the app config (see app.config.ts, which takes them from the
 * environment at build time). This is the only module that reads them.
 */
type Extra = Partial<{
  apiBase: string | null;
  stripePublishableKey: string;
  merchantIdentifier: string;
  pushProjectId: string;
  googleWebClientId: string;
  googleIosClientId: string;
  websiteHost: string;
}>;

const extra: Extra = (Constants.expoConfig?.extra ?? {}) as Extra;

/** A setting's text, or the fallback when it is missing, empty or not a text. */
function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** The local studio server, where development builds point by default. */
export const LOCAL_STUDIO_SERVER = 'http://127.0.0.1:8090';

function pageOrigin(): string | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return null;
  return window.location.origin;
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/**
 * Normalises a base address to its origin and refuses one that would send tokens in the clear
 * (only HTTPS is accepted, apart from loopback addresses used in development) or that carries a
 * user name or password. Which hosts a release may name is checked when it is built (app.config.ts).
 */
export function checkApiBase(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`API base address is not a valid address: ${raw}`);
  }
  // A user or password in the address would be dropped from every request without a word.
  if (url.username || url.password) throw new Error('API base address cannot carry a user name or password');
  const loopback = LOOPBACK_HOSTS.has(url.hostname) || /^127\.\d+\.\d+\.\d+$/.test(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new Error(`API base address must use HTTPS: ${raw}`);
  }
  return url.origin;
}

/** Server base address; the web build talks to the origin that served it unless told otherwise. */
export const API_BASE: string = setting(extra.apiBase, pageOrigin() ?? LOCAL_STUDIO_SERVER);
export const STRIPE_PUBLISHABLE_KEY: string = setting(extra.stripePublishableKey, '');
export const MERCHANT_IDENTIFIER: string = setting(extra.merchantIdentifier, 'merchant.bg.kinsora.app');
export const PUSH_PROJECT_ID: string = setting(extra.pushProjectId, '');
export const GOOGLE_WEB_CLIENT_ID: string = setting(extra.googleWebClientId, '');
export const GOOGLE_IOS_CLIENT_ID: string = setting(extra.googleIosClientId, '');
/** Host of the studio's public website, named in the no-account message. */
export const WEBSITE_HOST: string = setting(extra.websiteHost, 'kinsora.bg');
