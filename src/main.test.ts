/*
 * Holds the guard's decisions as a table of session status, location and target, then feeds the
 * targets back in to show that one move is enough.
 */
import { redirectFor } from './main';
import { AuthStatus } from './providers/auth_provider';

const { unknown, authenticated, unauthenticated } = AuthStatus;

describe('redirectFor', () => {
  // '/login-help' stays open because public locations are matched by prefix: a signed-out user may
  // be on a route whose name merely begins with "login". While the status is unknown nobody is
  // moved, so a session restore can finish first.
  it.each<[AuthStatus, string, string | null]>([
    [unknown, '/', null],
    [unknown, '/withdrawals', null],
    [unknown, '/login', null],
    [unauthenticated, '/login', null],
    [unauthenticated, '/register', null],
    [unauthenticated, '/verify-email', null],
    [unauthenticated, '/login-help', null],
    [unauthenticated, '/', '/login'],
    [unauthenticated, '/dashboard', '/login'],
    [unauthenticated, '/earnings', '/login'],
    [unauthenticated, '/referrals', '/login'],
    [unauthenticated, '/withdrawals', '/login'],
    [unauthenticated, '/nowhere', '/login'],
    [authenticated, '/login', '/dashboard'],
    [authenticated, '/register', '/dashboard'],
    [authenticated, '/verify-email', '/dashboard'],
    [authenticated, '/', '/dashboard'],
    [authenticated, '/dashboard', null],
    [authenticated, '/earnings', null],
    [authenticated, '/referrals', null],
    [authenticated, '/withdrawals', null],
  ])('%s at %s → %p', (status, location, target) => {
    expect(redirectFor(status, location)).toBe(target);
  });

  it('needs no more than one further step', () => {
    for (const status of [unknown, authenticated, unauthenticated]) {
      for (const location of ['/', '/login', '/register', '/verify-email', '/dashboard', '/earnings', '/x']) {
        const target = redirectFor(status, location);
        // A target that was itself refused would make the stack's guard reset again, and two that
        // led to each other would never settle.
        if (target !== null) expect(redirectFor(status, target)).toBeNull();
      }
    }
  });
});
