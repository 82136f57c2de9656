import { Gate, HashingBusy, type Requester } from './security';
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

/** A gate whose tasks end when the test says, noting the order they started in. */
function gateUnderTest(options: { concurrency?: number; maxWaiting?: number; perNetwork?: number } = {}) {
  const gate = new Gate({ concurrency: 1, maxWaiting: 10, perNetwork: 10, ...options });
  const started: string[] = [];
  const running = new Map<string, () => void>();
  const outcomes = new Map<string, string>();
  const settled = () => new Promise((resolve) => setImmediate(resolve));
  return {
    started,
    outcomes,
    /** Queues task `name`; its outcome is "done" or the refusal. */
    run(name: string, requester?: Requester) {
      const task = () =>
        new Promise<void>((resolve) => {
          started.push(name);
          running.set(name, resolve);
        });
      gate.run(task, requester).then(
        () => outcomes.set(name, 'done'),
        (error: unknown) => outcomes.set(name, error instanceof HashingBusy ? 'busy' : String(error)),
      );
    },
    async finish(name: string) {
      await settled();
      running.get(name)!();
      running.delete(name);
      await settled();
    },
    /** Ends the running tasks, and those they let start, until none is left. */
    async finishAll() {
      await settled();
      while (running.size > 0) {
        for (const name of [...running.keys()]) await this.finish(name);
      }
    },
    settled,
  };
}

const from = (network: string, account = `${network}'s account`): Requester => ({ network, account });

describe('the order of the hashing queue', () => {
  test.each([
    [
      'each network is served once a round, the one holding fewest places first',
      [
        ['a1', from('a', 'A1')],
        ['a2', from('a', 'A2')],
        ['a3', from('a', 'A3')],
        ['b1', from('b', 'B1')],
        ['b2', from('b', 'B2')],
        ['c1', from('c', 'C1')],
      ],
      ['c1', 'b1', 'a1', 'b2', 'a2', 'a3'],
    ],
    [
      'the networks signing in to one account share its turn',
      [
        ['x1', from('x1', 'X')],
        ['x2', from('x2', 'X')],
        ['x3', from('x3', 'X')],
        ['y', from('y', 'Y')],
      ],
      ['y', 'x1', 'x2', 'x3'],
    ],
  ] as const)('%s', async (_name, arrivals, order) => {
    const queue = gateUnderTest();
    queue.run('the server');
    for (const [name, requester] of arrivals) queue.run(name, requester);
    await queue.finishAll();
    expect(queue.started).toEqual(['the server', ...order]);
  });

  test('a newcomer joins the round being served, ahead of a network that keeps places queued', async () => {
    const queue = gateUnderTest();
    for (const n of [1, 2, 3, 4]) queue.run(`flood ${n}`, from('flooder'));
    await queue.finish('flood 1');
    queue.run('newcomer', from('newcomer'));
    await queue.finishAll();
    expect(queue.started).toEqual(['flood 1', 'flood 2', 'newcomer', 'flood 3', 'flood 4']);
  });
});

describe('places in the hashing queue', () => {
  test('a network holds a bounded number of places, running or waiting; an account does not', async () => {
    const queue = gateUnderTest({ perNetwork: 2 });
    for (const name of ['a1', 'a2', 'a3']) queue.run(name, from('a', 'shared'));
    for (const name of ['b', 'c', 'd']) queue.run(name, from(name, 'shared'));
    await queue.settled();
    expect(Object.fromEntries(queue.outcomes)).toEqual({ a3: 'busy' });

    // A place freed is a place to take.
    await queue.finish('a1');
    queue.run('a4', from('a', 'shared'));
    await queue.finishAll();
    expect(queue.outcomes.get('a4')).toBe('done');
  });

  test('a full queue gives a newcomer the last place of whoever holds the most, until it is shared out evenly', async () => {
    const queue = gateUnderTest({ maxWaiting: 3, perNetwork: 2 });
    queue.run('running', from('r'));
    queue.run('a1', from('a'));
    queue.run('a2', from('a'));
    queue.run('b1', from('b'));
    queue.run('c1', from('c'));
    await queue.settled();
    expect(Object.fromEntries(queue.outcomes)).toEqual({ a2: 'busy' });

    // a, b and c hold one place each: the next newcomer is refused at once; the server's own
    // work never is, and comes first.
    queue.run('d1', from('d'));
    queue.run('the server');
    await queue.finishAll();
    expect(queue.outcomes.get('d1')).toBe('busy');
    expect(queue.started).toEqual(['running', 'the server', 'a1', 'b1', 'c1']);
  });
});
