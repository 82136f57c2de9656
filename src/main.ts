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

/** A route of the stack as the router keeps it: a new one has no key yet. */
export interface StackRoute {
  readonly name: string;
  readonly key?: string;
  readonly params?: object;
}

/** The location of a route of the stack: "index" is "/", any other route its own name. */
export function pathOfRoute(name: string): string {
  return name === 'index' ? '/' : `/${name}`;
}

/**
 * The stack after the guard sent the user to `target`: the routes he may not be on leave it, and
 * it ends on the target, the one already in it when there is one (so back never returns to a
 * refused screen, and an open dashboard keeps its state), else a new one on top.
 */
export function landingRoutes(
  routes: readonly StackRoute[],
  target: string,
  allowed: (name: string) => boolean,
): StackRoute[] {
  const kept = routes.filter((route) => allowed(route.name));
  const name = target === '/' ? 'index' : target.slice(1);
  const at = kept.map((route) => route.name).lastIndexOf(name);
  return at >= 0 ? kept.slice(0, at + 1) : [...kept, { name }];
}
