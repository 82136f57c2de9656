/** The demo backend, which `npm run demo` starts on this address: for development builds only. */
const DEMO_SERVICE_ORIGIN = 'http://127.0.0.1:8787';

const LOOPBACK_HOSTS = new Set(['localhost', '[::1]', '::1']);

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * Checks a service origin and returns it without a trailing slash. Anything but https is
 * refused unless it stays on this device, so that a token never travels in the clear.
 */
export function checkServiceOrigin(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`EXPO_PUBLIC_SERVICE_ORIGIN is not a valid address: "${raw}"`);
  }
  const secure = url.protocol === 'https:';
  const local = url.protocol === 'http:' && isLoopbackHost(url.hostname);
  if (!secure && !local) {
    throw new Error(
      `EXPO_PUBLIC_SERVICE_ORIGIN must use https (plain http is allowed for loopback only): "${raw}"`,
    );
  }
  return `${url.protocol}//${url.host}`;
}

function configuredOrigin(): string {
  // Read literally so that Expo inlines the value at build time.
  const fromBuild = process.env.EXPO_PUBLIC_SERVICE_ORIGIN;
  if (fromBuild) return fromBuild;
  // The web build is served by the backend itself, so its own origin is the service's.
  if (process.env.EXPO_OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  // Release bundles leave this out (`__DEV__` is false there), and Metro refuses to make a
  // native one without an origin (metro.rules.js): a release never calls the demo address.
  if (__DEV__) return DEMO_SERVICE_ORIGIN;
  throw new Error('This build was made without EXPO_PUBLIC_SERVICE_ORIGIN');
}

export function serviceOrigin(): string {
  return checkServiceOrigin(configuredOrigin());
}

export function apiBaseUrl(): string {
  return `${serviceOrigin()}/api/v1`;
}

/** The public sign-up page given with the referral code. */
export function signUpUrl(): string {
  return `${serviceOrigin()}/register`;
}
