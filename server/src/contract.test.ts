import fs from 'node:fs';

import { TestServer, type CallOptions } from './test_support/harness';
import {
  documentedOperations,
  openApi,
  OPENAPI_PATH,
  parameterProblems,
  schemaProblems,
} from './test_support/openapi';

jest.setTimeout(30_000);

// Every country with its dial code, in the order the pickers list them.
const DIAL_CODES =
  'BJ+229 BF+226 CI+225 CM+237 CG+242 CD+243 GA+241 GH+233 GN+224 GW+245 LR+231 ML+223 MR+222 NE+227 NG+234 SN+221 ' +
  'SL+232 TG+228 MA+212 TN+216 DZ+213 EG+20 KE+254 TZ+255 UG+256 ZA+27 FR+33 BE+32 CH+41 CA+1 US+1';

let server: TestServer;
let token: string;

beforeAll(async () => ({ server, token } = await TestServer.startSignedIn()));

afterAll(() => server.closeAndRemove());

type Case = [name: string, method: string, path: string, options: (t: string) => CallOptions, status: number];

const signedIn = (t: string): CallOptions => ({ token: t });
const anonymous = (): CallOptions => ({});

// In this order: the withdrawal request changes the balance and logout ends the session.
const OPERATIONS: Case[] = [
  [
    'login',
    'POST',
    '/auth/login',
    () => ({ body: { phone: '+2250700000001', password: 'Kavendo2025' } }),
    200,
  ],
  [
    'registration',
    'POST',
    '/ambassador/register',
    () => ({
      body: {
        first_name: 'Akissi',
        last_name: 'Brou',
        email: 'akissi.brou@example.test',
        phone: '0700000777',
        password: 'motdepasse1',
        password_confirmation: 'motdepasse1',
        country_code: 'CI',
      },
    }),
    201,
  ],
  [
    'resend of the confirmation',
    'POST',
    '/auth/email/resend-public',
    () => ({ body: { email: 'akissi.brou@example.test' } }),
    200,
  ],
  ['countries', 'GET', '/countries?scope=buyer', anonymous, 200],
  ['country detection', 'GET', '/countries/detect?scope=buyer', anonymous, 200],
  ['version check', 'GET', '/app/version/ambassador', anonymous, 200],
  ['the document', 'GET', '/openapi.json', anonymous, 200],
  ['profile', 'GET', '/ambassador/me', signedIn, 200],
  ['dashboard', 'GET', '/ambassador/dashboard', signedIn, 200],
  ['earnings', 'GET', '/ambassador/earnings?page=1', signedIn, 200],
  ['earnings filtered', 'GET', '/ambassador/earnings?page=1&status=paid', signedIn, 200],
  ['referrals', 'GET', '/ambassador/referrals?page=1', signedIn, 200],
  ['withdrawals', 'GET', '/ambassador/withdrawals?page=1', signedIn, 200],
  [
    'withdrawal request',
    'POST',
    '/ambassador/withdrawals',
    (t) => ({ token: t, rawBody: '{"amount":10000.0}' }),
    201,
  ],
  [
    'logout',
    'POST',
    '/auth/logout',
    (t) => ({ token: t, headers: { 'Content-Type': 'application/json' } }),
    200,
  ],
];

// Every answer of these tests is checked against openapi.json by the harness.
describe('every operation answers as the document says', () => {
  test.each(OPERATIONS)('%s', async (_name, method, path, options, status) => {
    const answer = await server.api(method, path, options(token));
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    expect(answer.headers.get('cache-control')).toBe('no-store');
  });

  test('the table above calls every operation of the document', () => {
    const called = new Set(OPERATIONS.map(([, method, path]) => `${method} ${path.split('?')[0]}`));
    expect(documentedOperations().filter((operation) => !called.has(operation))).toEqual([]);
  });

  test('the document served is server/openapi.json', async () => {
    const { json } = await server.api('GET', '/openapi.json');
    expect(json).toEqual(JSON.parse(fs.readFileSync(OPENAPI_PATH, 'utf8')));
  });
});

describe('the document refuses what the app refuses', () => {
  const RANK = { id: 1, name: 'Or', slug: 'or', commission_rate: '3.50' };
  const EARNING = {
    id: 1,
    uuid: 'e',
    order_total: '750.50',
    commission_rate: 4.5,
    earning_amount: 33,
    status: 'paid',
    created_at: '2025-01-05',
  };
  test.each<[string, string, unknown, boolean]>([
    ['a rank with a rate as text', 'Rank', RANK, true],
    ['a rank whose id is a digit text', 'Rank', { ...RANK, id: '1' }, false],
    ['a rank without a slug', 'Rank', { id: 1, name: 'Or', commission_rate: 3 }, false],
    ['an earning dated by a day alone', 'Earning', EARNING, true],
    ['an earning whose id has a fraction', 'Earning', { ...EARNING, id: 1.5 }, false],
    ['an earning without a date', 'Earning', { ...EARNING, created_at: null }, false],
    ['an earning dated by no ISO text', 'Earning', { ...EARNING, created_at: '05/01/2025' }, false],
    ['an amount as a boolean', 'Earning', { ...EARNING, order_total: true }, false],
    ['a version given as a text', 'VersionAnswer', { version_code: '13' }, false],
    ['a version with a fraction', 'VersionAnswer', { version_code: 13.9, apk_url: null }, true],
    [
      'a profile without a rank',
      'Ambassador',
      { id: 1, uuid: 'a', user_id: 1, phone: '+225', country_code: 'CI', status: 'active' },
      false,
    ],
    ['an error without a message', 'Error', { errors: { email: ['…'] } }, false],
    [
      'field errors that are not lists of texts',
      'Error',
      { message: 'Non.', errors: { email: 'Non.' } },
      false,
    ],
  ])('%s', (_name, schema, value, accepted) => {
    expect(schemaProblems(schema, value).length === 0).toBe(accepted);
  });
});

describe('what the lists hold', () => {
  let session: string;
  beforeAll(async () => {
    session = await server.login();
  });

  test('the country list is the 31 supported countries with their dial codes, in order', async () => {
    const { json } = await server.api('GET', '/countries?scope=buyer');
    const listed = (json.data as { code: string; dial_code: string }[]).map((c) => `${c.code}${c.dial_code}`);
    expect(listed.join(' ')).toBe(DIAL_CODES);
  });

  test('pages hold 20 items: 60 referrals make three full pages and nothing after', async () => {
    const pages = await Promise.all(
      [1, 2, 3, 4].map((n) => server.api('GET', `/ambassador/referrals?page=${n}`, { token: session })),
    );
    expect(pages.map((p) => p.json.referrals.data.length)).toEqual([20, 20, 20, 0]);
    expect(pages[0]!.json.referrals).toMatchObject({
      current_page: 1,
      per_page: 20,
      total: 60,
      last_page: 3,
    });
    const ids = pages.flatMap((p) => p.json.referrals.data.map((r: { id: number }) => r.id));
    expect(new Set(ids).size).toBe(60);
  });

  test.each(['pending', 'available', 'paid', 'cancelled'])(
    'the %s filter returns only that status',
    async (status) => {
      const { json } = await server.api('GET', `/ambassador/earnings?page=1&status=${status}`, {
        token: session,
      });
      const statuses = new Set(json.earnings.data.map((e: { status: string }) => e.status));
      expect([...statuses]).toEqual([status]);
    },
  );

  test('without a filter the earnings mix the statuses', async () => {
    const { json } = await server.api('GET', '/ambassador/earnings?page=1', { token: session });
    const statuses = new Set(json.earnings.data.map((e: { status: string }) => e.status));
    expect(statuses.size).toBeGreaterThan(1);
  });

  test('the version check announces build 1 by default: no update is offered', async () => {
    const { json } = await server.api('GET', '/app/version/ambassador');
    expect(json).toMatchObject({ version_code: 1, apk_url: null, force_update: false });
  });
});

describe('settings reach the answers', () => {
  test('version and detected country follow the configuration', async () => {
    const configured = await TestServer.start({
      detectedCountry: null,
      appVersion: {
        versionCode: 13,
        versionName: '1.3.0',
        apkUrl: 'https://example.test/app.apk',
        forceUpdate: true,
        changelog: 'Corrections',
      },
    });
    try {
      const version = await configured.api('GET', '/app/version/ambassador');
      expect(version.json).toEqual({
        version_code: 13,
        version: '1.3.0',
        apk_url: 'https://example.test/app.apk',
        force_update: true,
        changelog: 'Corrections',
      });
      const detected = await configured.api('GET', '/countries/detect?scope=buyer');
      expect(detected.json).toEqual({ data: { country_code: null } });
    } finally {
      await configured.closeAndRemove();
    }
  });
});

describe('refusals are error answers', () => {
  test.each<[string, string, string, CallOptions, number]>([
    [
      'wrong password',
      'POST',
      '/auth/login',
      { body: { phone: '+2250700000001', password: 'wrong-password' } },
      401,
    ],
    ['no token', 'GET', '/ambassador/me', {}, 401],
    ['below the minimum', 'POST', '/ambassador/withdrawals', { rawBody: '{"amount":9999.0}' }, 422],
    ['unknown API path', 'GET', '/ambassador-nothing', {}, 404],
  ])('%s', async (_name, method, path, options, status) => {
    const withToken =
      path === '/ambassador/withdrawals' ? { ...options, token: await server.login() } : options;
    const answer = await server.api(method, path, withToken);
    expect(answer.status).toBe(status);
    expect(schemaProblems('Error', answer.json)).toEqual([]);
  });
});

describe('the server accepts what the document allows and refuses what it forbids', () => {
  let session: string;
  beforeAll(async () => (session = await server.login()));

  const LISTS = ['/ambassador/earnings', '/ambassador/referrals', '/ambassador/withdrawals'];
  const QUERIES: [path: string, name: string, value: string, allowed: boolean][] = [
    ...['/countries', '/countries/detect'].flatMap((path): [string, string, string, boolean][] => [
      [path, 'scope', 'buyer', true],
      [path, 'scope', 'seller', false],
      [path, 'scope', 'BUYER', false],
      [path, 'scope', '', false],
    ]),
    ...LISTS.flatMap((path): [string, string, string, boolean][] => [
      [path, 'page', '1', true],
      // Far past the last page: an empty page, not a refusal.
      [path, 'page', '1000000', true],
      [path, 'page', '1000000000', true],
      [path, 'page', '0', false],
      [path, 'page', '-1', false],
      [path, 'page', '1.5', false],
      [path, 'page', '1000000001', false],
      [path, 'page', 'abc', false],
    ]),
    ['/ambassador/earnings', 'status', 'cancelled', true],
    ['/ambassador/earnings', 'status', 'refunded', false],
  ];

  test.each(QUERIES)('GET %s with %s=%j: allowed %s', async (path, name, value, allowed) => {
    expect(parameterProblems('GET', path, name, value).length === 0).toBe(allowed);
    const answer = await server.api('GET', `${path}?${name}=${encodeURIComponent(value)}`, {
      token: path.startsWith('/ambassador/') ? session : undefined,
    });
    if (allowed) {
      expect(answer.status).toBe(200);
    } else {
      expect(answer.status).toBe(422);
      expect(Object.keys(answer.json.errors)).toEqual([name]);
    }
    if (name === 'page' && Number(value) > 1 && allowed) {
      const list = Object.values(answer.json).find(
        (item) => typeof item === 'object' && item && 'data' in item,
      );
      expect(list).toMatchObject({ data: [], current_page: Number(value), from: null, to: null });
    }
  });

  // Allowed amounts are booked, or refused only because the balance does not hold them.
  const AMOUNTS: [body: string, allowed: boolean, status: number][] = [
    ['10000', true, 201],
    ['10000.0', true, 201],
    ['1000000000000', true, 422],
    ['10000.5', false, 422],
    ['9999', false, 422],
    ['9999.99', false, 422],
    ['1000000000001', false, 422],
    ['0', false, 422],
    ['-10000', false, 422],
    ['"10000"', false, 422],
    ['null', false, 422],
  ];

  test.each(AMOUNTS)('a withdrawal of %s: allowed %s, answered %s', async (amount, allowed, status) => {
    expect(schemaProblems('WithdrawalRequest', JSON.parse(`{"amount":${amount}}`)).length === 0).toBe(
      allowed,
    );
    const answer = await server.api('POST', '/ambassador/withdrawals', {
      token: session,
      rawBody: `{"amount":${amount}}`,
    });
    expect(answer.status).toBe(status);
    if (status === 422) expect(answer.json.errors.amount).toEqual([expect.stringMatching(/^Le montant/)]);
    if (allowed && status === 422) expect(answer.json.message).toMatch(/^Solde insuffisant/);
  });
  // Beyond any balance, so that nothing is booked: the refusal is the answer kept with the key.
  const BEYOND = '{"amount":1000000000000}';
  const withKey = (key: string, rawBody = BEYOND) =>
    server.api('POST', '/ambassador/withdrawals', {
      token: session,
      rawBody,
      headers: { 'Idempotency-Key': key },
    });

  const KEYS: [key: string, allowed: boolean][] = [
    ['3b241101-e2bb-4255-8caf-4136c566a962', true],
    ['a'.repeat(16), true],
    ['Az09_-'.repeat(10) + 'Az09', true],
    ['a'.repeat(15), false],
    ['a'.repeat(65), false],
    ['"3b241101e2bb42558caf4136c566a962"', false],
    ['3b241101 e2bb 4255', false],
    ['', false],
  ];

  test.each(KEYS)('a withdrawal with Idempotency-Key %j: allowed %s', async (key, allowed) => {
    expect(
      parameterProblems('POST', '/ambassador/withdrawals', 'Idempotency-Key', key, 'header').length === 0,
    ).toBe(allowed);
    const answer = await withKey(key);
    expect(answer.status).toBe(allowed ? 422 : 400);
    if (!allowed) expect(answer.json.message).toMatch(/Idempotency-Key/);
  });

  test('a repeated Idempotency-Key gets the first answer, 409 while it is handled, 422 with another amount', async () => {
    const key = '9c4b1f0e-7d2a-4c3b-8e5f-6a7b8c9d0e1f';
    const first = await withKey(key);
    const again = await withKey(key);
    const otherAmount = await withKey(key, '{"amount":999999999999}');
    const { json: me } = await server.api('GET', '/ambassador/me', { token: session });
    const handled = 'e1d2c3b4-a5f6-4789-9abc-def012345678';
    server.elsewhere((store) => store.claimWithdrawalKey(me.ambassador.id, handled, 100_000_000_000_000));
    const underWay = await withKey(handled);
    expect([first, again, otherAmount, underWay].map((answer) => answer.status)).toEqual([
      422, 422, 422, 409,
    ]);
    expect(again.text).toBe(first.text);
    expect(otherAmount.json.message).not.toBe(first.json.message);
    for (const status of ['400', '409']) {
      expect(openApi.paths['/ambassador/withdrawals']!.post!.responses[status]).toBeDefined();
    }
  });
});
