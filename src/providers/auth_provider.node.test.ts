/*
 * Drives the auth provider through real HTTP exchanges with a loopback server, while an in-memory
 * store stands in for the device's token storage. The server and store are shared by the whole
 * suite; a hook before each test points the API service at them and empties what the previous test
 * left. A test then sets the routes, acts on a fresh provider and checks its result, status, error
 * sentence, stored token and number of notifications. The later groups call the provider's static
 * text helpers directly, and the last one feeds login and register with generated bodies.
 */
import * as fc from 'fast-check';

import { LoopbackServer, refusedPort } from '../../test/loopback_server';
import { MemoryStore } from '../../test/memory_store';
import { property } from '../../test/property';
import { decodeJson } from '../models/json';
import { ApiService, TOKEN_KEY } from '../services/api_service';
import { AuthProvider, AuthStatus } from './auth_provider';

const server = new LoopbackServer();
const store = new MemoryStore();
/**
 * Known only once the hook below has awaited it, so tests must read it inside their bodies and not
 * while the suite is being declared.
 */
let deadPort = 0;

/**
 * The bodies are JSON texts nested by interpolation: the rank goes into the ambassador, then user
 * and ambassador into the profile answer. Changing a name or the referral code here breaks the
 * assertions that expect Awa and AWA1.
 */
const USER = '{"id":1,"uuid":"u-1","first_name":"Awa","last_name":"Diallo","email":"awa@example.com"}';
const RANK = '{"id":1,"name":"Bronze","slug":"bronze","commission_rate":2.5}';
const AMBASSADOR = `{"id":3,"uuid":"a-3","user_id":1,"rank":${RANK},"referral_code":"AWA1","phone":"+2250700000001","country_code":"CI","status":"active"}`;
const ME = `{"user":${USER},"ambassador":${AMBASSADOR}}`;
const TOKEN = '{"data":{"access_token":"tok-1"}}';

beforeAll(async () => {
  await server.start();
  deadPort = await refusedPort();
});
afterAll(() => server.stop());
beforeEach(() => {
  ApiService.configure({ baseUrl: () => server.baseUrl, store });
  // Emptied in place, because tests count requests and index them from zero: with leftovers,
  // `requests[1]` would no longer be the profile call of the current login.
  server.requests.length = 0;
  store.values.clear();
  // Without this reset, a test that makes the store fail would also make the following ones fail
  // to keep their token.
  store.failing = false;
});

/** A provider whose notifications are counted, each with the status and flag seen at that moment. */
function observed() {
  const auth = new AuthProvider();
  const seen: [AuthStatus, boolean][] = [];
  // The pair is copied at the moment of the call; reading the provider after the action would show
  // just its final state and hide the steps between.
  auth.addListener(() => seen.push([auth.status, auth.isLoading]));
  return { auth, seen };
}

describe('login', () => {
  it('stores the token, loads the profile with it and notifies three times', async () => {
    server.route({ 'POST /auth/login': [200, TOKEN], 'GET /ambassador/me': [200, ME] });
    const { auth, seen } = observed();
    await expect(auth.login('+2250700000001', 'password1')).resolves.toBe(true);
    // The status turns authenticated while the flag is still up, and the flag falls in a separate
    // notification. A listener can therefore see a signed-in user during loading.
    expect(seen).toEqual([
      [AuthStatus.unknown, true],
      [AuthStatus.authenticated, true],
      [AuthStatus.authenticated, false],
    ]);
    expect({
      'user?.firstName': auth.user?.firstName,
      'ambassador?.referralCode': auth.ambassador?.referralCode,
      error: auth.error,
    }).toEqual({ 'user?.firstName': 'Awa', 'ambassador?.referralCode': 'AWA1', error: null });
    expect(store.values.get(TOKEN_KEY)).toBe('tok-1');
    // Request 0 is the login and request 1 the profile, which must already carry the token just
    // received.
    expect(server.requests[1].headers.authorization).toBe('Bearer tok-1');
  });

  // All these answers come with status 200, so the refusal rests on the body alone. The first row
  // fixes the precedence: it also has a token and an unverified e-mail, yet the second-factor
  // sentence wins. Server messages are trimmed and known ones matched whatever their case, so "
  // INVALID credentials " becomes the French sentence, while a blank one gives way to the default.
  it.each<[string, string, string]>([
    [
      'second factor, even with a token and an unverified e-mail',
      '{"two_factor_required":true,"email_verified":false,"message":"x","data":{"access_token":"t"}}',
      "La double authentification n'est pas encore disponible dans l'application mobile. Connectez-vous sur Kavendo web pour finaliser la connexion.",
    ],
    [
      'unverified e-mail with a known message',
      '{"email_verified":false,"message":"  INVALID credentials "}',
      'Email ou mot de passe incorrect.',
    ],
    [
      'unverified e-mail with a blank message',
      '{"email_verified":false,"message":"   ","data":{"access_token":"t"}}',
      'Veuillez vérifier votre email avant de vous connecter.',
    ],
    [
      'unverified e-mail with its own message',
      '{"email_verified":false,"message":" Confirmez votre adresse. "}',
      'Confirmez votre adresse.',
    ],
    ['no data', '{}', 'Connexion impossible pour le moment. Réessayez dans quelques instants.'],
    [
      'a null token with a message',
      '{"data":{"access_token":null},"message":"Réessayez plus tard"}',
      'Réessayez plus tard',
    ],
    ['a token that is a number', '{"data":{"access_token":42}}', 'Une erreur est survenue. Réessayez.'],
    ['data that is a text', '{"data":"tok"}', 'Une erreur est survenue. Réessayez.'],
  ])('refuses %s, without storing anything, in two notifications', async (_name, answer, error) => {
    server.route({ 'POST /auth/login': [200, answer], 'GET /ambassador/me': [200, ME] });
    const { auth, seen } = observed();
    await expect(auth.login('+225', 'password1')).resolves.toBe(false);
    // The status stays unknown, not unauthenticated: a refusal before any token is kept changes
    // the error and the loading flag, one notification at the start and one at the end.
    expect({ error: auth.error, status: auth.status, 'seen.length': seen.length }).toEqual({
      error: error,
      status: AuthStatus.unknown,
      'seen.length': 2,
    });
    expect(store.values.has(TOKEN_KEY)).toBe(false);
    // One request means that the profile was not asked for, although its route would have
    // answered.
    expect(server.requests).toHaveLength(1);
  });

  // Here the login itself succeeds and the profile fails, so a token has to be taken back. An HTTP
  // refusal, a missing ambassador and a user whose id is a text instead of a number all end in the
  // same sentence.
  it.each<[string, [number, string]]>([
    ['refused with 403', [403, '{"message":"Forbidden"}']],
    ['without ambassador', [200, `{"user":${USER}}`]],
    ['with a malformed user', [200, `{"user":{"id":"1"},"ambassador":${AMBASSADOR}}`]],
  ])('when the profile is %s: deletes the token, signs out, notifies three times', async (_name, me) => {
    server.route({ 'POST /auth/login': [200, TOKEN], 'GET /ambassador/me': me });
    const { auth, seen } = observed();
    await expect(auth.login('+225', 'password1')).resolves.toBe(false);
    expect({ error: auth.error, status: auth.status, 'seen.length': seen.length }).toEqual({
      error: 'Accès réservé aux Brand Ambassadors.',
      status: AuthStatus.unauthenticated,
      'seen.length': 3,
    });
    expect(store.values.has(TOKEN_KEY)).toBe(false);
  });

  it('turns a storage failure into a sentence and leaves the status alone', async () => {
    server.route({ 'POST /auth/login': [200, TOKEN] });
    store.failing = true;
    const { auth, seen } = observed();
    await expect(auth.login('+225', 'password1')).resolves.toBe(false);
    expect({ error: auth.error, status: auth.status, 'seen.length': seen.length }).toEqual({
      error: 'Une erreur est survenue. Réessayez.',
      status: AuthStatus.unknown,
      'seen.length': 2,
    });
  });
});

describe('init', () => {
  // The columns are the stored token, the profile answer, the expected status and whether the
  // token survives. A null token leaves the store empty and a null answer leaves the server
  // without routes.
  it.each<[string, string | null, [number, string] | null, AuthStatus, boolean]>([
    ['no token', null, null, AuthStatus.unauthenticated, false],
    ['a valid token', 'tok', [200, ME], AuthStatus.authenticated, true],
    ['a revoked token', 'tok', [401, '{"message":"Unauthenticated."}'], AuthStatus.unauthenticated, false],
    ['a profile of the wrong shape', 'tok', [200, '[]'], AuthStatus.unauthenticated, false],
  ])('with %s', async (_name, token, me, status, keepsToken) => {
    if (token !== null) store.values.set(TOKEN_KEY, token);
    server.route(me ? { 'GET /ambassador/me': me } : {});
    const { auth, seen } = observed();
    await auth.init();
    // A failed start sets no error: a revoked token leads to the signed-out status without a
    // sentence, in a single notification.
    expect({
      status: auth.status,
      'seen.length': seen.length,
      error: auth.error,
      isLoading: auth.isLoading,
    }).toEqual({ status: status, 'seen.length': 1, error: null, isLoading: false });
    expect(store.values.has(TOKEN_KEY)).toBe(keepsToken);
  });

  // A store failure must still settle the status; left at unknown, the provider would give no
  // answer on whether someone is signed in.
  it('ends signed out when the store fails', async () => {
    store.failing = true;
    const { auth, seen } = observed();
    await auth.init();
    expect({ status: auth.status, 'seen.length': seen.length }).toEqual({
      status: AuthStatus.unauthenticated,
      'seen.length': 1,
    });
  });
});

describe('register, logout and clearError', () => {
  const fields = {
    first_name: 'A',
    last_name: 'B',
    email: 'a@b.c',
    phone: '070000',
    password: 'p',
    password_confirmation: 'p',
    country_code: 'CI',
  };

  it('returns the answer without signing in, or none with the first field message', async () => {
    server.route({ 'POST /ambassador/register': [201, '{"message":"ok"}'] });
    const { auth, seen } = observed();
    expect(await auth.register(fields)).toEqual({ message: 'ok' });
    expect({ status: auth.status, error: auth.error, seen }).toEqual({
      status: AuthStatus.unknown,
      error: null,
      seen: [
        [AuthStatus.unknown, true],
        [AuthStatus.unknown, false],
      ],
    });
    // Registering keeps no token, so the new account still has to log in.
    expect(store.values.size).toBe(0);

    server.route({
      'POST /ambassador/register': [422, '{"errors":{"email":[" Cet email est déjà utilisé. "]}}'],
    });
    // The same provider is used again, so its error goes from null to the field's message, trimmed
    // of its spaces.
    expect(await auth.register(fields)).toBeNull();
    expect(auth.error).toBe('Cet email est déjà utilisé.');
  });

  it('signs out locally even without network, and keeps the error', async () => {
    ApiService.configure({ baseUrl: () => `http://127.0.0.1:${deadPort}/api/v1`, store });
    server.route({});
    // Put there by hand, since the login below cannot reach a server and so brings no token for
    // the logout to delete.
    store.values.set(TOKEN_KEY, 'tok');
    const { auth, seen } = observed();
    await auth.login('+225', 'password1');
    await expect(auth.logout()).resolves.toBe(true);
    expect({ status: auth.status, user: auth.user, ambassador: auth.ambassador, error: auth.error }).toEqual({
      status: AuthStatus.unauthenticated,
      user: null,
      ambassador: null,
      error: 'Connexion impossible. Vérifiez votre réseau.',
    });
    expect(store.values.has(TOKEN_KEY)).toBe(false);
    // Two notifications come from the failed login and one from the logout, which leaves the
    // login's error in place.
    expect(seen).toHaveLength(3);
  });

  it('keeps the state when the token cannot be deleted', async () => {
    server.route({ 'POST /auth/login': [200, TOKEN], 'GET /ambassador/me': [200, ME] });
    const { auth } = observed();
    await auth.login('+225', 'password1');
    // Set after the login, which needs a working store to keep its token.
    store.failing = true;
    // Holds the version number here, not the list of notifications; an equal value after the
    // logout shows that the refused logout left it untouched.
    const seen = auth.version;
    await expect(auth.logout()).resolves.toBe(false);
    expect({ status: auth.status, 'user?.firstName': auth.user?.firstName, version: auth.version }).toEqual({
      status: AuthStatus.authenticated,
      'user?.firstName': 'Awa',
      version: seen,
    });
  });

  it('clearError notifies even when there was nothing to clear', () => {
    const { auth, seen } = observed();
    auth.clearError();
    expect({ error: auth.error, 'seen.length': seen.length }).toEqual({ error: null, 'seen.length': 1 });
  });
});

describe('error texts', () => {
  // Known messages must match as a whole after trimming: "Invalid credentials!" with its
  // exclamation mark passes through unchanged. Null tells the caller that there is no usable text,
  // which includes the bare "Validation Error".
  it.each<[string | null, string | null]>([
    [null, null],
    ['', null],
    ['   ', null],
    ['Invalid credentials', 'Email ou mot de passe incorrect.'],
    [' ACCOUNT IS INACTIVE\n', 'Ce compte est inactif. Contactez le support Kavendo.'],
    ['Validation Error', null],
    ['Invalid credentials!', 'Invalid credentials!'],
    ['  Numéro inconnu ', 'Numéro inconnu'],
  ])('_normalizeServerMessage(%p) → %p', (message, result) => {
    expect(AuthProvider._normalizeServerMessage(message)).toBe(result);
  });

  // Fields are tried in order until one gives a text that is not blank, and a list counts by its
  // first element alone. In the long row, a to e give nothing and f gives "Texte";
  // `[null,"second"]` gives null. The number 12.0 keeps its decimal because `decodeJson` preserves
  // the source form.
  it.each<[string, string | null]>([
    ['null', null],
    ['["a"]', null],
    ['"text"', null],
    ['{}', null],
    ['{"phone":["  Déjà pris ","autre"],"email":["x"]}', 'Déjà pris'],
    ['{"a":null,"b":[],"c":[null],"d":["  "],"e":{"x":1},"f":"  Texte "}', 'Texte'],
    ['{"a":"","b":12.0}', '12.0'],
    ['{"a":false}', 'false'],
    ['{"a":[7]}', '7'],
    ['{"a":[null,"second"]}', null],
  ])('_extractFieldError(%s) → %p', (errors, result) => {
    expect(AuthProvider._extractFieldError(decodeJson(errors))).toBe(result);
  });

  // The text of the error decides: 401 wins even when 422 comes first, and "connection" is matched
  // in lower case, so "Connection lost" falls to the general sentence. A TypeError gets that
  // sentence too, although its text contains 401.
  it.each<[unknown, string]>([
    [new Error('Request failed with status code 401'), 'Email ou mot de passe incorrect.'],
    [new Error('status 422 and 401'), 'Email ou mot de passe incorrect.'],
    [new Error('HTTP 403'), 'Accès réservé aux Brand Ambassadors.'],
    [new Error('SocketException: reset'), 'Connexion impossible. Vérifiez votre réseau.'],
    [new Error('lost connection to store'), 'Connexion impossible. Vérifiez votre réseau.'],
    [new Error('Connection lost'), 'Une erreur est survenue. Réessayez.'],
    [new TypeError('cannot read 401 of undefined'), 'Une erreur est survenue. Réessayez.'],
    ['a thrown text', 'Une erreur est survenue. Réessayez.'],
  ])('_parseError of other failures: %p', (failure, result) => {
    expect(AuthProvider._parseError(failure)).toBe(result);
  });
});

describe('any answer', () => {
  property('makes login and register return a result with a sentence, never throw', async () => {
    // Half of the generator puts one arbitrary value in the token, the message and a field error
    // at once, so odd types reach the places that are read; the other half is any JSON at all.
    const bodies = fc.oneof(
      fc.json(),
      fc
        .jsonValue()
        .map((v) => JSON.stringify({ data: { access_token: v }, message: v, errors: { f: [v] } })),
    );
    await fc.assert(
      fc.asyncProperty(
        bodies,
        bodies,
        fc.constantFrom(200, 401, 403, 422, 500),
        async (login, me, status) => {
          // The drawn status applies to login and register, while the profile always answers 200
          // with an arbitrary body.
          server.route({
            'POST /auth/login': [status, login],
            'GET /ambassador/me': [200, me],
            'POST /ambassador/register': [status, login],
          });
          const auth = new AuthProvider();
          const signedIn = await auth.login('+225', 'password1');
          // A failure without a sentence would leave the user with nothing to read, so either the
          // result or the error must be there. A rejected promise would fail the property as well.
          expect(signedIn || typeof auth.error === 'string').toBe(true);
          expect(auth.isLoading).toBe(false);
          const registered = await auth.register({ email: 'a@b.c' });
          expect(registered !== null || typeof auth.error === 'string').toBe(true);
        },
      ),
      { numRuns: 60 },
    );
  });
});
