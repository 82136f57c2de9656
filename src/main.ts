import { AuthProvider, AuthStatus } from './providers/auth_provider';
import { silenceReleaseLogs } from './release_logs';

export const PUBLIC_PREFIXES = ['/login', '/register', '/verify-email'] as const;
export const PRIVATE_ROUTES = ['/dashboard', '/earnings', '/referrals', '/withdrawals'] as const;

export function isPublicLocation(location: string): boolean {
  return PUBLIC_PREFIXES.some((prefix) => location.startsWith(prefix));
}

/**
 * Where a user may not stay, the place to send him; null where he may stay. The only rule of
 * who may be where: it runs before a location is shown and on every change of the session.
 */
export function redirectFor(status: AuthStatus, location: string): string | null {
  if (status === AuthStatus.unknown) return null;
  const signedIn = status === AuthStatus.authenticated;
  const isPublic = isPublicLocation(location);
  if (!signedIn) return isPublic ? null : '/login';
  if (isPublic || location === '/') return '/dashboard';
  return null;
}

let auth: AuthProvider | undefined;

/**
 * Start-up: the date data is bundled (date-fns' French locale), so nothing waits for it. The
 * session restore starts at once, without being waited for; its outcome arrives as a
 * notification that the guard follows. Runs once, however often it is called.
 */
export function startApp(): AuthProvider {
  if (!auth) {
    silenceReleaseLogs();
    auth = new AuthProvider();
    void auth.init();
  }
  return auth;
}
