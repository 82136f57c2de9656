import type { ServerResponse } from 'node:http';

import * as fc from 'fast-check';

import {
  endlessBody,
  LoopbackServer,
  redirectTo,
  refusedPort,
  sendJson,
  type RecordedRequest,
} from '../../test/loopback_server';
import { MemoryStore } from '../../test/memory_store';
import { property } from '../../test/property';
import { JsonTypeError } from '../models/convert';
import { ApiService } from '../services/api_service';
import { HttpClient, HttpFailure, type HttpFailureKind } from '../services/http_client';
import { UpdateService } from '../services/update_service';
import { AmbassadorProvider } from './ambassador_provider';
import { AuthProvider, AuthStatus } from './auth_provider';

// The sockets and the waiting are real. Where a time-out is the outcome, the server decides it
// (it never answers, or never ends its answer) and the time-outs are shortened to keep the wait
// short; elsewhere they are too long for a busy machine to reach.
const CONNECT_MS = 150;
const RECEIVE_MS = 300;
const PATIENT_MS = 20_000;

// Reading the 4 MiB answers and the deep ones takes a while on a busy machine.
jest.setTimeout(30_000);

const server = new LoopbackServer();
// Any other origin: it would hand out a token, and nothing may ever reach it.
const elsewhere = new LoopbackServer();
const store = new MemoryStore();
let deadPort = 0;

beforeAll(async () => {
  await server.start();
  await elsewhere.start();
  elsewhere.reply(200, '{"data":{"access_token":"elsewhere"}}');
  deadPort = await refusedPort();
});
afterAll(async () => {
  await server.stop();
  await elsewhere.stop();
});
afterEach(() => expect(elsewhere.requests.splice(0)).toEqual([]));

type Behaviour = (request: RecordedRequest, response: ServerResponse) => void;
const json =
  (status: number, body: string): Behaviour =>
  (_request, response) =>
    sendJson(response, status, body);
const silent: Behaviour = () => {};
const stalledBody: Behaviour = (_request, response) => {
  response.writeHead(200, { 'Content-Type': 'application/json' });
  response.write('{"data":');
};
const html500: Behaviour = (_request, response) => {
  response.writeHead(500, { 'Content-Type': 'text/html' });
  response.end('<html><body>Internal Server Error 401</body></html>');
};
// A proxy or a Wi-Fi login page answering in the backend's place.
const captivePortal: Behaviour = (_request, response) => {
  response.writeHead(200, { 'Content-Type': 'text/html' });
  response.end('<html><body>Connectez-vous au Wi-Fi</body></html>');
};
// The request was read, and the connection goes before any answer.
const dropped: Behaviour = (_request, response) => {
  response.socket?.destroy();
};
const truncated: Behaviour = (_request, response) => {
  response.writeHead(200, { 'Content-Type': 'application/json' });
  response.end('{"data":{"access_token":"ab');
};

interface FaultCase {
  readonly name: string;
  readonly behaviour: Behaviour | 'refused';
  readonly kind: HttpFailureKind | 'type error';
  /** The server never gives a whole answer: a time-out ends the request. */
  readonly endsByTimeOut?: true;
  /** What `login` shows, and what a failed withdrawal request shows. */
  readonly login: string;
  readonly withdrawal: string;
  /** Whether the request's key goes again with the next request for its amount: no answer of the backend came. */
  readonly withdrawalKey: 'kept' | 'dropped';
}

const FAULTS: FaultCase[] = [
  {
    name: 'refused port',
    behaviour: 'refused',
    kind: 'connectionError',
    login: 'Connexion impossible. Vérifiez votre réseau.',
    withdrawal: 'Demande de retrait échouée.',
    withdrawalKey: 'kept',
  },
  {
    name: 'silent server',
    endsByTimeOut: true,
    behaviour: silent,
    kind: 'receiveTimeout',
    login: 'Le serveur met trop de temps à répondre. Réessayez.',
    withdrawal: 'Demande de retrait échouée.',
    withdrawalKey: 'kept',
  },
  {
    name: 'stalled body',
    endsByTimeOut: true,
    behaviour: stalledBody,
    kind: 'receiveTimeout',
    login: 'Le serveur met trop de temps à répondre. Réessayez.',
    withdrawal: 'Demande de retrait échouée.',
    withdrawalKey: 'kept',
  },
  // The page mentions 401, but only the description (with the status) is searched.
  {
    name: 'HTML 500',
    behaviour: html500,
    kind: 'badResponse',
    login: 'Une erreur est survenue. Réessayez.',
    withdrawal: 'Demande de retrait échouée.',
    withdrawalKey: 'kept',
  },
  {
    name: 'connection dropped after the request was read',
    behaviour: dropped,
    kind: 'connectionError',
    login: 'Connexion impossible. Vérifiez votre réseau.',
    withdrawal: 'Demande de retrait échouée.',
    withdrawalKey: 'kept',
  },
  {
    name: 'captive portal page',
    behaviour: captivePortal,
    kind: 'type error',
    login: 'Une erreur est survenue. Réessayez.',
    withdrawal: 'Demande de retrait échouée.',
    withdrawalKey: 'kept',
  },
  {
    name: 'empty 200',
    behaviour: json(200, ''),
    kind: 'type error',
    login: 'Une erreur est survenue. Réessayez.',
    withdrawal: 'Demande de retrait échouée.',
    withdrawalKey: 'kept',
  },
  {
    name: 'truncated JSON',
    behaviour: truncated,
    kind: 'type error',
    login: 'Une erreur est survenue. Réessayez.',
    withdrawal: 'Demande de retrait échouée.',
    withdrawalKey: 'kept',
  },
  ...[301, 302, 303, 307, 308].map((status): FaultCase => ({
    name: `${status} to another origin`,
    behaviour: (request, response) =>
      redirectTo(status, `${elsewhere.origin}${request.path}`)(request, response),
    kind: 'badResponse',
    login: 'Une erreur est survenue. Réessayez.',
    withdrawal: 'Demande de retrait échouée.',
    withdrawalKey: 'kept',
  })),
  // Refused at the size limit: were it read on, the request would end as a time-out.
  {
    name: 'endless body',
    behaviour: endlessBody('a'.repeat(64 * 1024)),
    kind: 'unknown',
    login: 'Une erreur réseau est survenue. Réessayez.',
    withdrawal: 'Demande de retrait échouée.',
    withdrawalKey: 'kept',
  },
  {
    name: 'body trickling a byte every 100 ms',
    endsByTimeOut: true,
    behaviour: endlessBody(' ', 100),
    kind: 'receiveTimeout',
    login: 'Le serveur met trop de temps à répondre. Réessayez.',
    withdrawal: 'Demande de retrait échouée.',
    withdrawalKey: 'kept',
  },
  {
    name: 'statistics nested 2,500 deep',
    behaviour: json(200, `{"stats":${'['.repeat(2500)}${']'.repeat(2500)}}`),
    kind: 'type error',
    login: 'Une erreur est survenue. Réessayez.',
    withdrawal: 'Demande de retrait échouée.',
    withdrawalKey: 'kept',
  },
  // Too deep to be read at all, so the status alone speaks.
  {
    name: 'refusal nested 2,500 deep',
    behaviour: json(422, `{"message":${'{"m":'.repeat(2500)}0${'}'.repeat(2500)}}`),
    kind: 'badResponse',
    login: 'Données invalides. Vérifiez vos informations.',
    withdrawal: 'Demande de retrait échouée.',
    withdrawalKey: 'kept',
  },
  {
    name: 'wrong JSON type',
    behaviour: json(200, '["not","an","object"]'),
    kind: 'type error',
    login: 'Une erreur est survenue. Réessayez.',
    withdrawal: 'Demande de retrait échouée.',
    withdrawalKey: 'dropped',
  },
  {
    name: '401 empty body',
    behaviour: json(401, ''),
    kind: 'badResponse',
    login: 'Email ou mot de passe incorrect.',
    withdrawal: 'Demande de retrait échouée.',
    withdrawalKey: 'kept',
  },
  {
    name: '401 invalid credentials',
    behaviour: json(401, '{"message":"Invalid Credentials "}'),
    kind: 'badResponse',
    login: 'Email ou mot de passe incorrect.',
    withdrawal: 'Invalid Credentials ',
    withdrawalKey: 'dropped',
  },
  {
    name: '401 another message',
    behaviour: json(401, '{"message":"  Compte bloqué  "}'),
    kind: 'badResponse',
    login: 'Compte bloqué',
    withdrawal: '  Compte bloqué  ',
    withdrawalKey: 'dropped',
  },
  {
    name: '403 no body',
    behaviour: json(403, ''),
    kind: 'badResponse',
    login: 'Accès réservé aux Brand Ambassadors.',
    withdrawal: 'Demande de retrait échouée.',
    withdrawalKey: 'kept',
  },
  {
    name: '403 inactive',
    behaviour: json(403, '{"message":"ACCOUNT IS INACTIVE"}'),
    kind: 'badResponse',
    login: 'Ce compte est inactif. Contactez le support Kavendo.',
    withdrawal: 'ACCOUNT IS INACTIVE',
    withdrawalKey: 'dropped',
  },
  {
    name: '422 field errors',
    behaviour: json(
      422,
      '{"message":"Validation error","errors":{"phone":["  Numéro déjà utilisé. ","x"],"email":["pris"]}}',
    ),
    kind: 'badResponse',
    login: 'Numéro déjà utilisé.',
    withdrawal: 'Validation error',
    withdrawalKey: 'dropped',
  },
  {
    name: '422 empty errors',
    behaviour: json(422, '{"message":"validation ERROR","errors":{}}'),
    kind: 'badResponse',
    login: 'Données invalides. Vérifiez vos informations.',
    withdrawal: 'validation ERROR',
    withdrawalKey: 'dropped',
  },
  {
    name: '422 empty message',
    behaviour: json(422, '{"message":""}'),
    kind: 'badResponse',
    login: 'Données invalides. Vérifiez vos informations.',
    withdrawal: '',
    withdrawalKey: 'dropped',
  },
  {
    name: '429 numeric message',
    behaviour: json(429, '{"message":12.0}'),
    kind: 'badResponse',
    login: '12.0',
    withdrawal: '12.0',
    withdrawalKey: 'dropped',
  },
];

function arrange(fault: FaultCase): void {
  const baseUrl = fault.behaviour === 'refused' ? `http://127.0.0.1:${deadPort}/api/v1` : server.baseUrl;
  if (fault.behaviour !== 'refused') server.handler = fault.behaviour;
  ApiService.configure({
    baseUrl: () => baseUrl,
    store,
    connectTimeoutMs: fault.endsByTimeOut ? CONNECT_MS : PATIENT_MS,
    receiveTimeoutMs: fault.endsByTimeOut ? RECEIVE_MS : PATIENT_MS,
  });
}

describe.each(FAULTS)('$name', (fault) => {
  beforeEach(() => arrange(fault));

  it('fails with its kind', async () => {
    const failure = await ApiService.instance.getDashboard().catch((e: unknown) => e);
    if (fault.kind === 'type error') {
      expect(failure).toBeInstanceOf(JsonTypeError);
    } else {
      expect(failure).toBeInstanceOf(HttpFailure);
      expect((failure as HttpFailure).kind).toBe(fault.kind);
    }
  });

  it('becomes the sign-in sentence', async () => {
    const auth = new AuthProvider();
    await expect(auth.login('+2250700000001', 'password1')).resolves.toBe(false);
    expect({ error: auth.error, isLoading: auth.isLoading }).toEqual({
      error: fault.login,
      isLoading: false,
    });
  });

  it('becomes the fixed sentence of each load, and the withdrawal refusal', async () => {
    const data = new AmbassadorProvider();
    await data.loadReferrals();
    expect({ error: data.error, isLoadingReferrals: data.isLoadingReferrals }).toEqual({
      error: 'Impossible de charger les filleuls.',
      isLoadingReferrals: false,
    });
    await expect(data.requestWithdrawal(10000)).resolves.toBe(false);
    expect(data.error).toBe(fault.withdrawal);
  });

  it('keeps the withdrawal key for the same amount, or drops it when the backend answered', async () => {
    let made = 0;
    const data = new AmbassadorProvider({ newKey: () => `key-${(made += 1)}` });
    await data.requestWithdrawal(10000);
    // Asked for again, of a server that answers.
    ApiService.configure({ baseUrl: () => server.baseUrl, store });
    server.handler = json(201, '{}');
    server.requests.length = 0;
    await expect(data.requestWithdrawal(10000)).resolves.toBe(true);
    const sent = server.requests.filter((request) => request.method === 'POST');
    expect(sent.map((request) => request.headers['idempotency-key'])).toEqual([
      fault.withdrawalKey === 'kept' ? 'key-1' : 'key-2',
    ]);
  });
});

describe('a 2xx answer that is not JSON, to each operation', () => {
  const GENERIC = 'Une erreur est survenue. Réessayez.';
  const signIn = async () => {
    const auth = new AuthProvider();
    const signedIn = await auth.login('+2250700000001', 'password1');
    return { signedIn, error: auth.error, token: store.values.get('ambassador_token') ?? null };
  };
  const typeErrorOf = (call: Promise<unknown>) =>
    call.then(
      (value) => ({ resolved: value }),
      (failure: unknown) => (failure instanceof JsonTypeError ? 'type error' : failure),
    );

  // Each operation gets the portal's page in its own answer; the others answer as the backend would.
  it.each<{ operation: string; call: string; run: () => Promise<unknown>; outcome: unknown }>([
    {
      operation: 'sign-in',
      call: 'POST /auth/login',
      run: signIn,
      outcome: { signedIn: false, error: GENERIC, token: null },
    },
    {
      operation: 'registration',
      call: 'POST /ambassador/register',
      run: async () => {
        const auth = new AuthProvider();
        return { answer: await auth.register({ email: 'awa@example.com' }), error: auth.error };
      },
      outcome: { answer: null, error: GENERIC },
    },
    {
      operation: 'the profile load of a sign-in',
      call: 'GET /ambassador/me',
      run: signIn,
      outcome: { signedIn: false, error: 'Accès réservé aux Brand Ambassadors.', token: null },
    },
    {
      operation: 'the resend, whose answer is not read',
      call: 'POST /auth/email/resend-public',
      run: () => typeErrorOf(ApiService.instance.resendVerificationPublic('awa@example.com')),
      outcome: { resolved: undefined },
    },
    {
      operation: 'sign-out, whose answer is ignored',
      call: 'POST /auth/logout',
      run: async () => {
        store.values.set('ambassador_token', 'tok');
        return {
          signedOut: await new AuthProvider().logout(),
          token: store.values.get('ambassador_token') ?? null,
        };
      },
      outcome: { signedOut: true, token: null },
    },
    // The login and registration screens then go on with an empty list.
    {
      operation: 'the country list',
      call: 'GET /countries',
      run: () => typeErrorOf(ApiService.instance.getCountries()),
      outcome: 'type error',
    },
    {
      operation: 'the country detection',
      call: 'GET /countries/detect',
      run: () => typeErrorOf(ApiService.instance.detectCountry()),
      outcome: { resolved: null },
    },
    {
      operation: 'the update check: no dialog',
      call: 'GET /app/version/ambassador',
      run: () => typeErrorOf(UpdateService.checkForUpdate()),
      outcome: { resolved: null },
    },
    {
      operation: 'the dashboard',
      call: 'GET /ambassador/dashboard',
      run: () => new AmbassadorProvider().loadDashboard(),
      outcome: 'Impossible de charger le tableau de bord.',
    },
    {
      operation: 'the earnings',
      call: 'GET /ambassador/earnings',
      run: () => new AmbassadorProvider().loadEarnings(),
      outcome: 'Impossible de charger les gains.',
    },
    {
      operation: 'the referrals',
      call: 'GET /ambassador/referrals',
      run: () => new AmbassadorProvider().loadReferrals(),
      outcome: 'Impossible de charger les filleuls.',
    },
    {
      operation: 'the withdrawals',
      call: 'GET /ambassador/withdrawals',
      run: () => new AmbassadorProvider().loadWithdrawals(),
      outcome: 'Impossible de charger les retraits.',
    },
    {
      operation: 'the withdrawal request',
      call: 'POST /ambassador/withdrawals',
      run: async () => {
        const data = new AmbassadorProvider();
        return { accepted: await data.requestWithdrawal(10000), error: data.error };
      },
      outcome: { accepted: false, error: 'Demande de retrait échouée.' },
    },
  ])('$operation', async ({ call, run, outcome }) => {
    store.values.clear();
    ApiService.configure({ baseUrl: () => server.baseUrl, store });
    UpdateService.configure({ baseUrl: () => server.baseUrl, buildNumber: () => '1' });
    server.requests.length = 0;
    server.handler = (request, response) => {
      const received = `${request.method} ${request.path.replace(/^\/api\/v1/, '')}`;
      if (received === call) captivePortal(request, response);
      else if (received === 'POST /auth/login') sendJson(response, 200, '{"data":{"access_token":"tok"}}');
      else sendJson(response, 200, '{}');
    };
    await expect(run()).resolves.toEqual(outcome);
    // The page did answer the operation itself.
    expect(server.requests.map((request) => `${request.method} ${request.path}`)).toContain(
      call.replace(' ', ' /api/v1'),
    );
  });
});

describe('failure descriptions', () => {
  it('name the status and never the address', async () => {
    const client = new HttpClient({
      baseUrl: server.baseUrl,
      headers: {},
      connectTimeoutMs: PATIENT_MS,
      receiveTimeoutMs: PATIENT_MS,
    });
    for (const status of [302, 401, 404, 500]) {
      server.handler = json(status, '{}');
      const failure = (await client.request('GET', '/x').catch((e: unknown) => e)) as HttpFailure;
      expect(failure.description).toContain(String(status));
      expect(failure.description).not.toContain(String(server.port));
      expect(failure.description).not.toContain('127.0.0.1');
    }
  });
});

describe('any answer text', () => {
  const LOAD_SENTENCES = [
    null,
    'Impossible de charger le tableau de bord.',
    'Impossible de charger les gains.',
    'Impossible de charger les filleuls.',
    'Impossible de charger les retraits.',
  ];
  const deep = fc
    .tuple(fc.integer({ min: 60, max: 3000 }), fc.constantFrom(['[', ']'], ['{"a":', '}']))
    .map(([depth, [open, close]]) => `{"stats":${open.repeat(depth)}0${close.repeat(depth)}}`);
  const texts = fc.oneof(
    fc.json({ maxDepth: 6 }),
    fc.string({ maxLength: 4000, unit: 'binary' }),
    fc.json().chain((text) => fc.nat(text.length).map((cut) => text.slice(0, cut))),
    deep,
  );

  property('makes every state operation end with a sentence and its flag down', async () => {
    await fc.assert(
      fc.asyncProperty(texts, fc.constantFrom(200, 401, 422, 500), async (body, status) => {
        ApiService.configure({ baseUrl: () => server.baseUrl, store });
        server.handler = json(status, body);
        store.values.set('ambassador_token', 'tok');

        const auth = new AuthProvider();
        await auth.init();
        expect(auth.status).not.toBe(AuthStatus.unknown);
        const signedIn = await auth.login('+2250700000001', 'password1');
        expect(auth.isLoading).toBe(false);
        if (!signedIn) expect(auth.error).toEqual(expect.stringMatching(/\S/));
        const registered = await auth.register({ email: 'a@b.c' });
        expect(auth.isLoading).toBe(false);
        if (registered === null) expect(auth.error).toEqual(expect.stringMatching(/\S/));
        await expect(auth.logout()).resolves.toBe(true);

        const data = new AmbassadorProvider();
        await data.loadDashboard();
        await data.loadEarnings({ status: 'paid' });
        await data.loadReferrals();
        await data.loadWithdrawals();
        expect(LOAD_SENTENCES).toContain(data.error);
        if (!(await data.requestWithdrawal(10000))) expect(typeof data.error).toBe('string');
        expect({
          isLoadingDashboard: data.isLoadingDashboard,
          isLoadingEarnings: data.isLoadingEarnings,
          isLoadingReferrals: data.isLoadingReferrals,
          isLoadingWithdrawals: data.isLoadingWithdrawals,
        }).toEqual({
          isLoadingDashboard: false,
          isLoadingEarnings: false,
          isLoadingReferrals: false,
          isLoadingWithdrawals: false,
        });
      }),
      { numRuns: 40 },
    );
  });
});
