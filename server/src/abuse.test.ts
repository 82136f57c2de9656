import { AttemptLimiter } from './security';
import { DEMO_PASSWORD, DEMO_PHONE, TestServer, type Answer, type CallOptions } from './test_support/harness';

jest.setTimeout(90_000);

const UNCONFIRMED = 'en.attente@kavendo.test';
const TWO_FACTOR_PHONE = '+2250700000002';

let server: TestServer;

beforeAll(async () => {
  server = await TestServer.start();
});

afterAll(() => server.closeAndRemove());

/** `workers` clients that each send, wait for the answer and send again, `rounds` times at most. */
async function flood(
  workers: number,
  rounds: number,
  request: (worker: number, round: number) => [string, string, CallOptions],
  stop: () => boolean = () => false,
): Promise<Answer[]> {
  const answers: Answer[] = [];
  await Promise.all(
    Array.from({ length: workers }, async (_, worker) => {
      for (let round = 0; round < rounds && !stop(); round += 1) {
        const [method, path, options] = request(worker, round);
        answers.push(await server.api(method, path, options));
      }
    }),
  );
  return answers;
}

const statusesOf = (answers: Answer[]) => [...new Set(answers.map((answer) => answer.status))].sort();

/**
 * Times a correct sign-in from 127.0.0.2 while `start` floods the server, then stops the flood.
 * A burst of new loopback connections makes this machine's kernel drop and retry other
 * connection attempts for seconds, whatever the server does; so the measured client's
 * connection is opened first, as an app's kept-alive one is, and the flood's are all open
 * before the clock starts.
 */
async function signInDuring(floodConnections: number, start: (stop: () => boolean) => Promise<Answer[]>) {
  await server.api('GET', '/countries?scope=buyer', { from: '127.0.0.2' });
  let connections = 0;
  const count = () => (connections += 1);
  server.app.server.on('connection', count);
  let measured = false;
  let floodOver = false;
  const flooding = start(() => measured).finally(() => (floodOver = true));
  for (let waited = 0; connections < floodConnections && waited < 10_000; waited += 50) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  server.app.server.off('connection', count);
  const started = Date.now();
  const answer = await server.api('POST', '/auth/login', {
    body: { phone: DEMO_PHONE, password: DEMO_PASSWORD },
    from: '127.0.0.2',
  });
  const outcome = { status: answer.status, fast: Date.now() - started < 3000, duringTheFlood: !floodOver };
  measured = true;
  return { outcome, floodAnswers: await flooding };
}

const SIGNED_IN_IN_TIME = { status: 200, fast: true, duringTheFlood: true };

describe('the hashing queue', () => {
  test('200 sign-ins on unknown numbers in flight from one address do not hold up another client', async () => {
    const { outcome, floodAnswers } = await signInDuring(200, (stop) =>
      flood(
        200,
        500,
        (worker, round) => [
          'POST',
          '/auth/login',
          {
            body: { phone: `+22501${String(worker * 1000 + round).padStart(8, '0')}`, password: 'guess-123' },
            from: '127.0.0.1',
          },
        ],
        stop,
      ),
    );
    expect(outcome).toEqual(SIGNED_IN_IN_TIME);
    // Refused at once: a wrong guess, a client locked out, or a full queue that says when to come back.
    expect(floodAnswers.filter((a) => ![401, 429, 503].includes(a.status))).toEqual([]);
    const busy = floodAnswers.filter((a) => a.status === 503);
    expect(busy.length).toBeGreaterThan(0);
    expect(busy.every((a) => Number(a.headers.get('retry-after')) > 0)).toBe(true);
  });

  test('a burst of registrations shares the queue without holding up a sign-in', async () => {
    const { outcome, floodAnswers } = await signInDuring(60, (stop) =>
      flood(
        60,
        500,
        (worker, round) => {
          const n = worker * 1000 + round;
          return [
            'POST',
            '/ambassador/register',
            {
              body: {
                first_name: 'Flot',
                last_name: `N${n}`,
                email: `flot.${n}@example.test`,
                phone: `09${String(n).padStart(8, '0')}`,
                password: 'motdepasse1',
                password_confirmation: 'motdepasse1',
                country_code: 'CI',
              },
              from: '127.0.0.3',
            },
          ];
        },
        stop,
      ),
    );
    expect(outcome).toEqual(SIGNED_IN_IN_TIME);
    // Registered, refused by the queue, or past the address's registrations of the hour.
    expect(statusesOf(floodAnswers)).toContain(503);
    expect(floodAnswers.filter((a) => ![201, 429, 503].includes(a.status))).toEqual([]);
  });
});

describe('a flood of sign-ins with valid accounts', () => {
  const FLOODERS = 4;
  const IN_FLIGHT = 2;
  const TRIES = 10;
  const PASSWORD = 'motdepasse1';
  const person = (who: string, n: number, phone: string) => ({
    first_name: 'Flot',
    last_name: `${who} ${n}`,
    email: `${who}.${n}@example.test`,
    phone,
    password: PASSWORD,
    password_confirmation: PASSWORD,
    country_code: 'CI',
  });

  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  test(`${FLOODERS} addresses signing in without end leave 9 in 10 sign-ins and registrations of others answered within 3 s`, async () => {
    // The rates of successful sign-ins would soon end this flood; here the queue alone is tried.
    const flooded = await TestServer.start({
      limits: { signInsPerAccount: 100_000, signInsPerAddress: 100_000 },
    });
    try {
      const flooders = Array.from({ length: FLOODERS }, (_, n) => ({
        from: `127.0.3.${n + 1}`,
        ...person('flot', n, `0750000${String(n).padStart(3, '0')}`),
      }));
      const registered = await Promise.all(
        flooders.map(({ from, ...body }) => flooded.api('POST', '/ambassador/register', { body, from })),
      );
      expect(statusesOf(registered)).toEqual([201]);
      // The measured clients' connections are open before the flood, as an app's kept-alive ones are.
      for (const from of ['127.0.0.2', '127.0.0.3'])
        await flooded.api('GET', '/countries?scope=buyer', { from });

      let over = false;
      const floodAnswers = flooders.map(() => [] as number[]);
      const flooding = Promise.all(
        flooders.flatMap(({ from, phone }, n) =>
          Array.from({ length: IN_FLIGHT }, async () => {
            while (!over) {
              const body = { phone: `+225${phone}`, password: PASSWORD };
              floodAnswers[n]!.push((await flooded.api('POST', '/auth/login', { body, from })).status);
            }
          }),
        ),
      );
      while (floodAnswers.some((answers) => answers.length === 0)) await sleep(50);

      const tries: { what: string; status: number; ms: number }[] = [];
      const timed = async (what: string, request: () => Promise<Answer>) => {
        const started = Date.now();
        const { status } = await request();
        tries.push({ what, status, ms: Date.now() - started });
      };
      const started = Date.now();
      const answeredBefore = floodAnswers.map((answers) => answers.length);
      for (let n = 0; n < TRIES; n += 1) {
        await timed('sign-in', () =>
          flooded.api('POST', '/auth/login', {
            body: { phone: DEMO_PHONE, password: DEMO_PASSWORD },
            from: '127.0.0.2',
          }),
        );
        await timed('registration', () =>
          flooded.api('POST', '/ambassador/register', {
            body: person('nouveau', n, `0760000${String(n).padStart(3, '0')}`),
            from: '127.0.0.3',
          }),
        );
        // Ten of each over 15 seconds of flood.
        const pause = started + (n + 1) * 1500 - Date.now();
        if (pause > 0) await sleep(pause);
      }
      over = true;
      await flooding;

      for (const [what, status] of [
        ['sign-in', 200],
        ['registration', 201],
      ] as const) {
        const missed = tries.filter((t) => t.what === what && !(t.status === status && t.ms < 3000));
        expect(missed.length <= TRIES / 10 ? [] : missed).toEqual([]);
      }
      // The flood went on all along, nothing of it refused, and each flooder was served meanwhile.
      expect([...new Set(floodAnswers.flat())]).toEqual([200]);
      expect(floodAnswers.map((answers, n) => answers.length - answeredBefore[n]! >= 3)).toEqual(
        flooders.map(() => true),
      );
    } finally {
      await flooded.closeAndRemove();
    }
  });
});

describe('limits under table pressure', () => {
  test('10,000 resends to other addresses from 1,000 clients leave the count of one address intact', async () => {
    const resend = (email: string, from: string) =>
      server.api('POST', '/auth/email/resend-public', { body: { email }, from });
    const sentToTarget = () => server.links.filter((link) => link.email === UNCONFIRMED).length;

    expect([
      (await resend(UNCONFIRMED, '127.0.0.4')).status,
      (await resend(UNCONFIRMED, '127.0.0.4')).status,
    ]).toEqual([200, 200]);

    // Ten addresses from each of 1,000 clients fill the table. Each request closes its connection
    // once answered: kept alive, ten for each client, both ends would hold 20,000 descriptors in
    // this one process, past what a machine may allow it, and the newest would be reset.
    const client = (n: number) => `127.0.${10 + Math.floor(n / 250)}.${(n % 250) + 1}`;
    const filling = await flood(100, 100, (worker, round) => {
      const n = worker * 100 + round;
      return [
        'POST',
        '/auth/email/resend-public',
        {
          body: { email: `other.${n}@example.test` },
          from: client(n % 1000),
          headers: { Connection: 'close' },
        },
      ];
    });
    expect(statusesOf(filling)).toEqual([200, 429]);

    // The table is full: a client that helped fill it is refused, a newcomer is not shut out,
    // and the address already counted is still counted.
    expect((await resend('one.more@example.test', client(0))).status).toBe(429);
    expect((await resend('newcomer@example.test', '127.0.0.5')).status).toBe(200);
    const third = await resend(UNCONFIRMED, '127.0.0.6');
    const fourth = await resend(UNCONFIRMED, '127.0.0.7');
    expect({ 'third.status': third.status, 'fourth.status': fourth.status }).toEqual({
      'third.status': 200,
      'fourth.status': 429,
    });
    expect(fourth.json.message).toMatch(
      /^Trop de demandes d'envoi pour cette adresse\. Réessayez dans \d+ minutes?\.$/,
    );
    expect(sentToTarget()).toBe(3);
  });

  test('guesses sprayed over many numbers from one address stop at its ceiling and spare the numbers it signed in to', async () => {
    const sprayed = await TestServer.start({ limits: { signInFailuresPerAddress: 10 } });
    try {
      const guess = (phone: string, password: string) =>
        sprayed.api('POST', '/auth/login', { body: { phone, password }, from: '127.0.0.8' });
      expect((await guess(TWO_FACTOR_PHONE, DEMO_PASSWORD)).json.two_factor_required).toBe(true);
      const answers: Answer[] = [];
      await Promise.all(
        Array.from({ length: 4 }, async (_, worker) => {
          for (let round = 0; round < 30; round += 1) {
            answers.push(
              await guess(`+22507888${String(worker * 100 + round).padStart(5, '0')}`, 'guess-11'),
            );
          }
        }),
      );
      // Each counted guess was checked (401); the rest were refused without a check.
      expect(answers.filter((a) => a.status === 401)).toHaveLength(10);
      expect(answers.filter((a) => ![401, 429, 503].includes(a.status))).toEqual([]);

      const held = await guess(DEMO_PHONE, DEMO_PASSWORD);
      expect(held.status).toBe(429);
      expect(held.json.message).toMatch(
        /^Trop de tentatives de connexion depuis votre réseau\. Réessayez dans \d+ minutes?\.$/,
      );
      expect(Number(held.headers.get('retry-after'))).toBeGreaterThan(0);
      expect((await guess(TWO_FACTOR_PHONE, DEMO_PASSWORD)).json.two_factor_required).toBe(true);
    } finally {
      await sprayed.closeAndRemove();
    }
  });
});

describe('AttemptLimiter', () => {
  const WINDOW = 60_000;
  const small = () => new AttemptLimiter({ maxAttempts: 3, windowMs: WINDOW, keysPerClient: 2, maxKeys: 10 });
  const attempt = (limiter: AttemptLimiter, key: string, client: string, now: number) => {
    const verdict = limiter.check(key, client, now);
    if (verdict.allowed) limiter.record(key, client, now);
    return verdict.allowed ? 'ok' : verdict.because;
  };

  test('a full table forgets no live entry, refuses its fillers and still admits newcomers, up to a bound', () => {
    const limiter = small();
    attempt(limiter, 'target', 'a', 0);
    attempt(limiter, 'target', 'a', 0);
    for (let n = 0; n < 9; n += 1) attempt(limiter, `key-${n}`, `filler-${n}`, 1);
    expect(limiter.size).toBe(10);
    expect(attempt(limiter, 'another', 'filler-0', 2)).toBe('client');
    expect(attempt(limiter, 'newcomer', 'fresh', 2)).toBe('ok');
    expect(attempt(limiter, 'target', 'b', 2)).toBe('ok');
    expect(attempt(limiter, 'target', 'c', 2)).toBe('key');
    // The places kept for newcomers are a tenth of the table.
    expect(attempt(limiter, 'late', 'later', 2)).toBe('client');
    expect(limiter.size).toBe(11);
  });

  test('only expired entries make room', () => {
    const limiter = small();
    for (let n = 0; n < 10; n += 1) attempt(limiter, `old-${n}`, `client-${n}`, 0);
    attempt(limiter, 'recent', 'client-r', WINDOW / 2);
    expect(attempt(limiter, 'next', 'client-0', WINDOW / 2)).toBe('client');
    expect(attempt(limiter, 'next', 'client-0', WINDOW)).toBe('ok');
    expect(limiter.size).toBe(2);
    expect(limiter.check('recent', 'x', WINDOW)).toEqual({ allowed: true });
  });

  test('one client opens a bounded number of keys, and a taken-back attempt leaves no trace', () => {
    const limiter = small();
    expect(['k1', 'k2', 'k3'].map((key) => attempt(limiter, key, 'a', 0))).toEqual(['ok', 'ok', 'client']);
    const verdict = limiter.check('k3', 'a', 1000);
    expect(verdict).toEqual({ allowed: false, retryAfter: 59, because: 'client' });
    const takeBack = limiter.record('k9', 'b', 0);
    takeBack();
    expect(limiter.size).toBe(2);
  });
});
