import { AuthProvider, AuthStatus } from './providers/auth_provider';
import { silenceReleaseLogs } from './release_logs';

export const PUBLIC_PREFIXES = ['/login', '/register', '/verify-email'] as const;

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

/** The routes of the root stack, by the router's names: one for each file of app/. */
export const ROUTES = [
  'index',
  'login',
  'register',
  'verify-email',
  'dashboard',
  'earnings',
  'referrals',
  'withdrawals',
  '+not-found',
] as const;

/** The location of a route of the stack: "index" is "/", any other route its own name. */
export function pathOfRoute(name: string): string {
  return name === 'index' ? '/' : `/${name}`;
}

/** The route of the stack that shows a location of the table. */
export function routeOfPath(path: string): string {
  return path === '/' ? 'index' : path.slice(1);
}
