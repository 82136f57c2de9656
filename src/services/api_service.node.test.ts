import { endlessBody, type Handler, LoopbackServer, sendJson } from '../../test/loopback_server';
import { MemoryStore } from '../../test/memory_store';
import { JsonTypeError } from '../models/convert';
import { textForm } from '../models/json';
import { ApiService, TOKEN_KEY } from './api_service';
import { HttpFailure, type HttpFailureKind } from './http_client';

const server = new LoopbackServer();
const store = new MemoryStore();
const api = ApiService.instance;

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  ApiService.configure({ baseUrl: () => server.baseUrl, store });
  server.requests.length = 0;
  server.reply(200, '{}');
  store.values.clear();
  store.failing = false;
});

const last = () => server.requests[server.requests.length - 1];

describe('what each operation puts on the wire', () => {
  it.each<[string, () => Promise<unknown>, string, string, Record<string, string>, string]>([
    [
      'login',
      () => api.login('+2250700000001', ' secret pw '),
      'POST',
      '/auth/login',
      {},
      '{"phone":"+2250700000001","password":" secret pw "}',
    ],
    [
      'registerAmbassador',
      () =>
        api.registerAmbassador({
          first_name: 'Awa',
          last_name: 'Diallo',
          email: 'awa@example.com',
          phone: '0700000777',
          password: 'p',
          password_confirmation: 'p',
          country_code: 'CI',
        }),
      'POST',
      '/ambassador/register',
      {},
      '{"first_name":"Awa","last_name":"Diallo","email":"awa@example.com","phone":"0700000777","password":"p","password_confirmation":"p","country_code":"CI"}',
    ],
    ['getMe', () => api.getMe(), 'GET', '/ambassador/me', {}, ''],
    ['logout', () => api.logout(), 'POST', '/auth/logout', {}, ''],
    [
      'resendVerificationPublic',
      () => api.resendVerificationPublic('a@b.c'),
      'POST',
      '/auth/email/resend-public',
      {},
      '{"email":"a@b.c"}',
    ],
    ['getCountries', () => api.getCountries(), 'GET', '/countries', { scope: 'buyer' }, ''],
    ['detectCountry', () => api.detectCountry(), 'GET', '/countries/detect', { scope: 'buyer' }, ''],
    ['getDashboard', () => api.getDashboard(), 'GET', '/ambassador/dashboard', {}, ''],
    ['getEarnings()', () => api.getEarnings(), 'GET', '/ambassador/earnings', { page: '1' }, ''],
    [
      'getEarnings(paid)',
      () => api.getEarnings('paid'),
      'GET',
      '/ambassador/earnings',
      { page: '1', status: 'paid' },
      '',
    ],
    ['getReferrals', () => api.getReferrals(), 'GET', '/ambassador/referrals', { page: '1' }, ''],
    ['getWithdrawals', () => api.getWithdrawals(), 'GET', '/ambassador/withdrawals', { page: '1' }, ''],
    [
      'getEarnings(pending, 3)',
      () => api.getEarnings('pending', 3),
      'GET',
      '/ambassador/earnings',
      { page: '3', status: 'pending' },
      '',
    ],
    ['getReferrals(2)', () => api.getReferrals(2), 'GET', '/ambassador/referrals', { page: '2' }, ''],
    ['getWithdrawals(2)', () => api.getWithdrawals(2), 'GET', '/ambassador/withdrawals', { page: '2' }, ''],
    [
      'requestWithdrawal',
      () => api.requestWithdrawal(10000),
      'POST',
      '/ambassador/withdrawals',
      {},
      '{"amount":10000.0}',
    ],
  ])('%s', async (_name, call, method, path, query, body) => {
    store.values.set(TOKEN_KEY, 'tok-123');
    await call();
    const request = last();
    expect({
      'request.method': request.method,
      'request.path': request.path,
      'request.query': request.query,
      'request.body': request.body,
    }).toEqual({
      'request.method': method,
      'request.path': `/api/v1${path}`,
      'request.query': query,
      'request.body': body,
    });
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer tok-123');
  });
});

describe('the withdrawal request', () => {
  it('sends its key as the Idempotency-Key header, and no such header without one', async () => {
    await api.requestWithdrawal(10000, '3b241101-e2bb-4255-8caf-4136c566a962');
    await api.requestWithdrawal(10000);
    expect(server.requests.map((request) => request.headers['idempotency-key'])).toEqual([
      '3b241101-e2bb-4255-8caf-4136c566a962',
      undefined,
    ]);
  });
});

describe('the token', () => {
  it.each<[string, string | null, string | undefined, boolean]>([
    ['nothing stored', null, undefined, false],
    ['a token stored', 'abc', 'Bearer abc', true],
    // "Bearer " goes out; HTTP parsers drop the trailing space of a header value.
    ['an empty token stored', '', 'Bearer', false],
  ])('%s', async (_name, stored, header, has) => {
    if (stored !== null) store.values.set(TOKEN_KEY, stored);
    await api.resendVerificationPublic('a@b.c');
    expect(last().headers.authorization).toBe(header);
    expect(await api.hasToken()).toBe(has);
  });

  it('is read from the store before each request, so a saved token goes with the next one', async () => {
    await api.getMe();
    await api.saveToken('fresh');
    await api.getMe();
    await api.clearToken();
    await api.clearToken();
    await api.getMe();
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      undefined,
      'Bearer fresh',
      undefined,
    ]);
  });

  it('is deleted by logout whatever the server says, and a store failure reaches the caller', async () => {
    store.values.set(TOKEN_KEY, 'expired');
    server.reply(401, '{"message":"Unauthenticated."}');
    await expect(api.logout()).resolves.toBeUndefined();
    expect(store.values.has(TOKEN_KEY)).toBe(false);

    store.failing = true;
    await expect(api.hasToken()).rejects.toThrow('storage unavailable');
    await expect(api.logout()).rejects.toThrow('storage unavailable');
  });
});

describe('answers', () => {
  it.each<[string, string, string[] | 'type error']>([
    [
      'a list',
      '{"data":[{"code":"CI","name":"Côte d\'Ivoire","dial_code":"+225"},{"code":"SN"}]}',
      ['CI', 'SN'],
    ],
    ['data absent', '{}', []],
    ['data null', '{"data":null}', []],
    ['data an object', '{"data":{"code":"CI"}}', 'type error'],
    ['an element that is not an object', '{"data":["CI"]}', 'type error'],
    ['a list at the top', '[]', 'type error'],
  ])('countries: %s', async (_name, body, expected) => {
    server.reply(200, body);
    const result = api.getCountries();
    if (expected === 'type error') await expect(result).rejects.toThrow(JsonTypeError);
    else expect((await result).map((c) => textForm(c.code))).toEqual(expected);
  });

  it.each<[string, number, string, string | null]>([
    ['a code', 200, '{"data":{"country_code":"ci"}}', 'ci'],
    ['a null code', 200, '{"data":{"country_code":null}}', null],
    ['no data', 200, '{}', null],
    ['data null', 200, '{"data":null}', null],
    ['a number for a code', 200, '{"data":{"country_code":225}}', null],
    ['data a list', 200, '{"data":[]}', null],
    ['a failure', 500, '{"message":"boom"}', null],
    ['not JSON', 200, '<html>', null],
  ])('detection: %s', async (_name, status, body, expected) => {
    server.reply(status, body);
    await expect(api.detectCountry()).resolves.toBe(expected);
  });

  it.each(['[]', '"ok"', 'null', '12', ''])(
    'an answer %p where an object is expected is a type error',
    async (body) => {
      server.reply(200, body);
      await expect(api.getDashboard()).rejects.toThrow(JsonTypeError);
    },
  );

  it('returns the answer object as decoded, and ignores what logout gets back', async () => {
    server.reply(200, '{"stats":{"total_recruits":12.0},"ranks":null}');
    const answer = await api.getDashboard();
    expect(textForm((answer.stats as Record<string, never>).total_recruits)).toBe('12.0');
    server.reply(204, '');
    await expect(api.logout()).resolves.toBeUndefined();
  });

  // The resend's answer is not read at all; registration's must still be an object.
  it.each<[string, Handler, 'resolves' | 'type error' | HttpFailureKind]>([
    ['a list', (_r, response) => sendJson(response, 200, '[]'), 'type error'],
    ['an HTML page', (_r, response) => sendJson(response, 200, '<html>'), 'type error'],
    ['no body', (_r, response) => sendJson(response, 204, ''), 'type error'],
    ['an endless body', endlessBody(' ', 50), 'receiveTimeout'],
  ])(
    'a 2xx answer holding %s: the resend succeeds, registration as its rule says',
    async (_name, handler, registration) => {
      ApiService.configure({
        baseUrl: () => server.baseUrl,
        store,
        connectTimeoutMs: 100,
        receiveTimeoutMs: 100,
      });
      server.handler = handler;
      await expect(api.resendVerificationPublic('x@y.z')).resolves.toBeUndefined();
      const failure = await api.registerAmbassador({ email: 'x@y.z' }).catch((e: unknown) => e);
      if (registration === 'type error') expect(failure).toBeInstanceOf(JsonTypeError);
      else expect((failure as HttpFailure).kind).toBe(registration);
    },
  );

  it('reads the refusal of a resend', async () => {
    server.reply(422, '{"message":"Invalid","errors":{"email":["Inconnu"]}}');
    const failure = (await api.resendVerificationPublic('x@y.z').catch((e: unknown) => e)) as HttpFailure;
    expect({
      'failure.kind': failure.kind,
      'failure.response?.status': failure.response?.status,
      'textForm(failure.response.body)': textForm(failure.response!.body!),
    }).toEqual({
      'failure.kind': 'badResponse',
      'failure.response?.status': 422,
      'textForm(failure.response.body)': '{"message":"Invalid","errors":{"email":["Inconnu"]}}',
    });
  });

  it('raises the failure with its status and decoded body', async () => {
    server.handler = (_request, response) =>
      sendJson(response, 422, '{"message":"Invalid","errors":{"amount":["Trop petit"]}}');
    const failure = (await api.requestWithdrawal(5).catch((e: unknown) => e)) as HttpFailure;
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure.kind).toBe('badResponse');
    expect(failure.response?.status).toBe(422);
    expect(textForm(failure.response!.body!)).toBe(
      '{"message":"Invalid","errors":{"amount":["Trop petit"]}}',
    );
  });
});
