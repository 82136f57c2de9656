import { DEMO_PASSWORD, DEMO_PHONE, TestServer } from './test_support/harness';

jest.setTimeout(60_000);

let server: TestServer;

beforeAll(async () => {
  server = await TestServer.start();
});

afterAll(() => server.closeAndRemove());

const PROTECTED: [string, string][] = [
  ['GET', '/ambassador/me'],
  ['GET', '/ambassador/dashboard'],
  ['GET', '/ambassador/earnings?page=1'],
  ['GET', '/ambassador/referrals?page=1'],
  ['GET', '/ambassador/withdrawals?page=1'],
  ['POST', '/ambassador/withdrawals'],
  ['GET', '/ambassador/anything-else'],
];

describe('stored secrets', () => {
  test('passwords are kept as salted scrypt hashes of cost 2^17 or more', () => {
    const rows = server.inspect(
      (db) => db.prepare('SELECT password_hash FROM users').all() as { password_hash: string }[],
    );
    expect(rows.length).toBeGreaterThanOrEqual(4);
    for (const { password_hash: hash } of rows) {
      expect(hash).not.toContain(DEMO_PASSWORD);
      const [scheme, n, , , salt] = hash.split('$');
      expect(scheme).toBe('scrypt');
      expect(Number(n)).toBeGreaterThanOrEqual(2 ** 17);
      expect(Buffer.from(salt!, 'base64').length).toBeGreaterThanOrEqual(16);
    }
    // The seeded accounts share a password, yet no two hashes are alike.
    expect(new Set(rows.map((row) => row.password_hash)).size).toBe(rows.length);
  });

  test('a session token carries at least 128 random bits and only its digest is stored', async () => {
    const token = await server.login();
    expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(16);
    const stored = server.inspect(
      (db) => db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[],
    );
    expect(stored.length).toBeGreaterThan(0);
    expect(stored.some((row) => row.token_hash.includes(token) || token.includes(row.token_hash))).toBe(
      false,
    );
    const everything = server.inspect((db) => JSON.stringify(db.prepare('SELECT * FROM sessions').all()));
    expect(everything).not.toContain(token);
  });
});

describe('sessions', () => {
  test.each(PROTECTED)('%s %s refuses a missing, unknown or malformed token', async (method, path) => {
    const tokens = [undefined, 'A'.repeat(43), "x' OR '1'='1"];
    for (const token of tokens) {
      const answer = await server.api(method, path, {
        token,
        body: method === 'POST' ? { amount: 10000 } : undefined,
      });
      expect({ token, status: answer.status, message: typeof answer.json?.message }).toEqual({
        token,
        status: 401,
        message: 'string',
      });
    }
  });

  test('logout revokes the token, and only that one', async () => {
    const first = await server.login();
    const second = await server.login();
    expect((await server.api('GET', '/ambassador/me', { token: first })).status).toBe(200);

    expect((await server.api('POST', '/auth/logout', { token: first })).status).toBe(200);

    expect((await server.api('GET', '/ambassador/me', { token: first })).status).toBe(401);
    expect((await server.api('POST', '/auth/logout', { token: first })).status).toBe(401);
    expect((await server.api('GET', '/ambassador/me', { token: second })).status).toBe(200);
  });

  test('an account keeps its 10 newest sessions: the 11th sign-in ends the first', async () => {
    let now = Date.parse('2026-03-02T08:00:00Z');
    const clocked = await TestServer.start({ now: () => now });
    try {
      const tokens: string[] = [];
      for (let n = 0; n < 11; n += 1) {
        tokens.push(await clocked.login());
        // Two by two: the first two began in the same second, and the first is still the oldest.
        if (n % 2 === 1) now += 10 * 60_000;
      }
      const statuses = [];
      for (const token of tokens) {
        statuses.push((await clocked.api('GET', '/ambassador/me', { token })).status);
      }
      expect(statuses).toEqual([401, ...Array(10).fill(200)]);
    } finally {
      await clocked.closeAndRemove();
    }
  });

  test('authenticated answers must not be cached', async () => {
    const token = await server.login();
    const answer = await server.api('GET', '/ambassador/dashboard', { token });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe('no-store');
  });
});

describe('sign-in outcomes of the seeded accounts', () => {
  test.each([
    ['a suspended account', '+2250700000003', 403, { message: 'Account is inactive' }],
    ['an account with a second factor', '+2250700000002', 200, { two_factor_required: true, data: null }],
    ['an unconfirmed address', '+2250700000004', 200, { email_verified: false, data: null }],
    ['an unknown phone', '+2250799999999', 401, { message: 'Invalid credentials' }],
  ])('%s', async (_name, phone, status, expected) => {
    const answer = await server.api('POST', '/auth/login', { body: { phone, password: DEMO_PASSWORD } });
    expect(answer.status).toBe(status);
    expect(answer.json).toMatchObject(expected);
    expect(typeof answer.json.message).toBe('string');
  });

  test('the right phone with a wrong password is refused like an unknown one', async () => {
    const answer = await server.api('POST', '/auth/login', {
      body: { phone: '+2250700000002', password: 'not-it-123' },
    });
    expect({ status: answer.status, body: answer.json }).toEqual({
      status: 401,
      body: { message: 'Invalid credentials' },
    });
  });
});

describe('rate limits', () => {
  test('after five failures for one phone from one address even the right password waits there, while other phones go on', async () => {
    const phone = '+2250700000004';
    const statuses: number[] = [];
    for (let attempt = 0; attempt < 5; attempt += 1) {
      statuses.push(
        (await server.api('POST', '/auth/login', { body: { phone, password: 'guess-' + attempt } })).status,
      );
    }
    expect(statuses).toEqual([401, 401, 401, 401, 401]);

    const locked = await server.api('POST', '/auth/login', { body: { phone, password: DEMO_PASSWORD } });
    expect(locked.status).toBe(429);
    expect(locked.json.message).toMatch(/Réessayez dans \d+ minutes?\./);
    expect(Number(locked.headers.get('retry-after'))).toBeGreaterThan(0);
    // The same number written with spaces is the same phone.
    const spaced = await server.api('POST', '/auth/login', {
      body: { phone: '+225 07 00 00 00 04', password: DEMO_PASSWORD },
    });
    expect(spaced.status).toBe(429);

    expect(
      (await server.api('POST', '/auth/login', { body: { phone: DEMO_PHONE, password: DEMO_PASSWORD } }))
        .status,
    ).toBe(200);
  });

  test('the public resend allows a few sends per address, then answers 429 with a message', async () => {
    const email = 'en.attente@kavendo.test';
    const statuses: number[] = [];
    for (let attempt = 0; attempt < 4; attempt += 1) {
      const answer = await server.api('POST', '/auth/email/resend-public', { body: { email } });
      statuses.push(answer.status);
      expect(typeof answer.json.message).toBe('string');
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
    // Another address is not held back by this one.
    const other = await server.api('POST', '/auth/email/resend-public', {
      body: { email: 'demo@kavendo.test' },
    });
    expect(other.status).not.toBe(429);
  });
});

describe('hostile text is only ever data', () => {
  const count = (table: string) =>
    server.inspect((db) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n);

  test('a phone holding SQL signs no one in and changes nothing', async () => {
    const before = { users: count('users'), sessions: count('sessions') };
    for (const phone of ["' OR '1'='1", "+225'; DROP TABLE users; --", "+2250700000001' --"]) {
      const answer = await server.api('POST', '/auth/login', {
        body: { phone, password: "' OR '1'='1" },
        from: '127.0.2.1',
      });
      expect(answer.status).toBe(401);
    }
    expect({ users: count('users'), sessions: count('sessions') }).toEqual(before);
  });

  test('a registration holding SQL is refused or stored literally', async () => {
    const before = count('users');
    const refused = await server.api('POST', '/ambassador/register', {
      body: {
        first_name: 'Robert',
        last_name: 'Tables',
        email: 'bobby@example.test',
        phone: "0700'); DROP TABLE users;--",
        password: 'motdepasse1',
        password_confirmation: 'motdepasse1',
        country_code: "CI' OR '1'='1",
      },
    });
    expect(refused.status).toBe(422);
    expect(Object.keys(refused.json.errors)).toEqual(['phone', 'country_code']);
    expect(count('users')).toBe(before);

    const stored = await server.api('POST', '/ambassador/register', {
      body: {
        first_name: "Robert'); DROP TABLE users;--",
        last_name: 'Tables',
        email: 'bobby@example.test',
        phone: '0700123123',
        password: 'motdepasse1',
        password_confirmation: 'motdepasse1',
        country_code: 'CI',
      },
    });
    expect(stored.status).toBe(201);
    expect(count('users')).toBe(before + 1);
    const name = server.inspect(
      (db) =>
        db.prepare('SELECT first_name FROM users WHERE email = ?').get('bobby@example.test') as {
          first_name: string;
        },
    );
    expect(name.first_name).toBe("Robert'); DROP TABLE users;--");
  });
});
