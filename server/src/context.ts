import type { FastifyRequest } from 'fastify';

import type { ServerConfig } from './config';
import { ApiError } from './http_errors';
import type { AttemptLimiter } from './security';
import type { SignInLimits } from './sign_in_limits';
import type { Account, AmbassadorRow, Store, UserRow } from './store';

/** What the route modules share. */
export interface Context {
  readonly store: Store;
  readonly config: ServerConfig;
  /** The address this server answers at, for the links it "e-mails". */
  readonly origin: () => string;
  readonly signInLimits: SignInLimits;
  /** Registration attempts per client address. */
  readonly registrationLimiter: AttemptLimiter;
  /** Registration attempts per phone number and per e-mail address. */
  readonly registrationIdentityLimiter: AttemptLimiter;
  /** Sends of the confirmation e-mail per address. */
  readonly resendLimiter: AttemptLimiter;
}

export interface SignedIn {
  readonly user: UserRow;
  readonly ambassador: AmbassadorRow;
  readonly token: string;
}

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{20,200}$/;

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer (\S+)$/i.exec(header.trim());
  return match && TOKEN_SHAPE.test(match[1]!) ? match[1] : undefined;
}

function unauthenticated(): ApiError {
  return new ApiError(401, 'Session invalide ou expirée. Veuillez vous reconnecter.', undefined, {
    'WWW-Authenticate': 'Bearer',
  });
}

/** The signed-in ambassador of a request, or the refusal to send. */
export function requireAmbassador(context: Context, request: FastifyRequest): SignedIn {
  const token = bearerToken(request);
  const account: Account | undefined = token ? context.store.accountOfToken(token) : undefined;
  if (!token || !account) throw unauthenticated();
  if (!account.ambassador) throw new ApiError(403, 'Accès réservé aux Brand Ambassadors.');
  if (account.user.is_active !== 1 || account.ambassador.status !== 'active') {
    throw new ApiError(403, 'Account is inactive');
  }
  return { user: account.user, ambassador: account.ambassador, token };
}

const signedInRequests = new WeakMap<FastifyRequest, SignedIn>();

/** Run before every ambassador route: remembers who is signed in, or refuses the request. */
export function guardAmbassadorRoute(context: Context, request: FastifyRequest): void {
  signedInRequests.set(request, requireAmbassador(context, request));
}

export function signedIn(request: FastifyRequest): SignedIn {
  const found = signedInRequests.get(request);
  if (!found) throw unauthenticated();
  return found;
}
