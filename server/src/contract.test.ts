import { TestServer, type CallOptions } from './test_support/harness';
import { orNull, shapeErrors, type Shape } from './test_support/shape';

jest.setTimeout(30_000);

// The keys and JSON types the app reads from each answer.
const RANK: Shape = {
  id: 'integer',
  name: 'string',
  slug: 'string',
  commission_rate: 'number',
  min_recruits: 'integer|null',
  badge_color: 'string|null',
  description: 'string|null',
  sort_order: 'integer|null',
};
const page = (item: Shape): Shape => ({
  data: [item],
  current_page: 'integer',
  last_page: 'integer',
  per_page: 'integer',
  total: 'integer',
});
const EARNING: Shape = {
  id: 'integer',
  uuid: 'string',
  order: orNull({ order_number: 'string|null' }),
  referee: orNull({ first_name: 'string|null', last_name: 'string|null' }),
  order_total: 'number',
  marketplace_commission: 'number',
  commission_rate: 'number',
  earning_amount: 'number',
  status: 'string',
  created_at: 'iso',
  available_at: 'iso|null',
};
const REFERRAL: Shape = {
  created_at: 'iso|null',
  referee: orNull({
    first_name: 'string|null',
    last_name: 'string|null',
    is_active: 'boolean|null',
    orders_count: 'integer|null',
    total_spent: 'number|null',
  }),
  promo_coupon: orNull({ times_used: 'integer|null|absent', usage_count: 'integer|null|absent' }),
};
const WITHDRAWAL: Shape = {
  id: 'integer',
  uuid: 'string',
  amount: 'number',
  fee: 'number',
  net_amount: 'number',
  method: 'string',
  phone_number: 'string',
  status: 'string',
  rejection_reason: 'string|null',
  transaction_reference: 'string|null',
  created_at: 'iso',
  completed_at: 'iso|null',
};
const PROFILE: Shape = {
  user: {
    id: 'integer',
    uuid: 'string',
    first_name: 'string',
    last_name: 'string',
    email: 'string',
    phone: 'string|null',
    avatar_url: 'string|null',
    is_verified: 'boolean|null',
  },
  ambassador: {
    id: 'integer',
    uuid: 'string',
    user_id: 'integer',
    rank: RANK,
    referral_code: 'string|null',
    phone: 'string',
    country_code: 'string',
    payout_provider: 'string|null',
    status: 'string',
    total_recruits: 'integer|null',
    active_recruits: 'integer|null',
    total_purchase_volume: 'number',
    total_earnings: 'number',
    available_balance: 'number',
    pending_balance: 'number',
    total_withdrawn: 'number',
  },
};
const ERROR: Shape = { message: 'string', errors: 'object|absent' };

// Every country with its dial code, in the order the pickers list them.
const DIAL_CODES =
  'BJ+229 BF+226 CI+225 CM+237 CG+242 CD+243 GA+241 GH+233 GN+224 GW+245 LR+231 ML+223 MR+222 NE+227 NG+234 SN+221 ' +
  'SL+232 TG+228 MA+212 TN+216 DZ+213 EG+20 KE+254 TZ+255 UG+256 ZA+27 FR+33 BE+32 CH+41 CA+1 US+1';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await TestServer.start();
  token = await server.login();
});

afterAll(() => server.closeAndRemove());

type Case = [
  name: string,
  method: string,
  path: string,
  options: (t: string) => CallOptions,
  status: number,
  shape: Shape,
];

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
    {
      message: 'string',
      email_verified: 'boolean',
      two_factor_required: 'boolean',
      data: { access_token: 'string' },
    },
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
    { message: 'string' },
  ],
  [
    'resend of the confirmation',
    'POST',
    '/auth/email/resend-public',
    () => ({ body: { email: 'akissi.brou@example.test' } }),
    200,
    { message: 'string' },
  ],
  [
    'countries',
    'GET',
    '/countries?scope=buyer',
    anonymous,
    200,
    { data: [{ code: 'string', name: 'string', dial_code: 'string' }] },
  ],
  [
    'country detection',
    'GET',
    '/countries/detect?scope=buyer',
    anonymous,
    200,
    { data: { country_code: 'string|null' } },
  ],
  [
    'version check',
    'GET',
    '/app/version/ambassador',
    anonymous,
    200,
    {
      version_code: 'integer',
      version: 'string|null',
      apk_url: 'string|null',
      force_update: 'boolean|null',
      changelog: 'string|null',
    },
  ],
  ['profile', 'GET', '/ambassador/me', signedIn, 200, PROFILE],
  [
    'dashboard',
    'GET',
    '/ambassador/dashboard',
    signedIn,
    200,
    {
      stats: {
        available_balance: 'number',
        pending_balance: 'number',
        total_earnings: 'number',
        total_withdrawn: 'number',
        total_recruits: 'integer',
        active_recruits: 'integer',
        progress_to_next_rank: 'number|null',
        next_rank: orNull({ name: 'string' }),
      },
      ranks: [RANK],
    },
  ],
  ['earnings', 'GET', '/ambassador/earnings?page=1', signedIn, 200, { earnings: page(EARNING) }],
  [
    'earnings filtered',
    'GET',
    '/ambassador/earnings?page=1&status=paid',
    signedIn,
    200,
    { earnings: page(EARNING) },
  ],
  ['referrals', 'GET', '/ambassador/referrals?page=1', signedIn, 200, { referrals: page(REFERRAL) }],
  [
    'withdrawals',
    'GET',
    '/ambassador/withdrawals?page=1',
    signedIn,
    200,
    { withdrawals: page(WITHDRAWAL), balance: { available: 'number', pending: 'number' } },
  ],
  [
    'withdrawal request',
    'POST',
    '/ambassador/withdrawals',
    (t) => ({ token: t, rawBody: '{"amount":10000.0}' }),
    201,
    { message: 'string', data: WITHDRAWAL },
  ],
  [
    'logout',
    'POST',
    '/auth/logout',
    (t) => ({ token: t, headers: { 'Content-Type': 'application/json' } }),
    200,
    { message: 'string' },
  ],
];

describe('every operation answers the keys and types the app reads', () => {
  test.each(OPERATIONS)('%s', async (_name, method, path, options, status, shape) => {
    const answer = await server.api(method, path, options(token));
    expect({ status: answer.status, problems: shapeErrors(answer.json, shape) }).toEqual({
      status,
      problems: [],
    });
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    expect(answer.headers.get('cache-control')).toBe('no-store');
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

describe('refusals are JSON objects with a message', () => {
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
    expect({ status: answer.status, problems: shapeErrors(answer.json, ERROR) }).toEqual({
      status,
      problems: [],
    });
  });
});
