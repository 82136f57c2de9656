import type { Limits } from './config';
import { DEMO_PASSWORD, DEMO_PHONE, TestServer } from './test_support/harness';

jest.setTimeout(60_000);

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/** Seeded, answers a right password with 200 (the address is not confirmed yet). */
const UNCONFIRMED_PHONE = '+2250700000004';

/** A server whose clock the test moves; each test has its own, so that counts never mix. */
async function serverWithClock(limits: Partial<Limits> = {}) {
  let now = Date.parse('2026-03-02T08:00:00Z');
  const server = await TestServer.start({ now: () => now, limits });
  return {
    server,
    advance: (ms: number) => (now += ms),
    signIn: (phone: string, password: string, from: string) =>
      server.api('POST', '/auth/login', { body: { phone, password }, from }),
  };
}

const unknownNumber = (n: number) => `+22501${String(n).padStart(8, '0')}`;
const WAIT = /^Trop de tentatives de connexion\. Réessayez dans \d+ minutes?\.$/;
const WAIT_NETWORK = /^Trop de tentatives de connexion depuis votre réseau\. Réessayez dans \d+ minutes?\.$/;

describe('sign-in limits spare the neighbours behind one address', () => {
  let running: Awaited<ReturnType<typeof serverWithClock>>;
  beforeEach(async () => (running = await serverWithClock()));
  afterEach(() => running.server.closeAndRemove());

  test('12 failures on other numbers from one address leave a right password of another account accepted', async () => {
    const { signIn } = running;
    const statuses: number[] = [];
    for (let n = 0; n < 12; n += 1) {
      statuses.push((await signIn(unknownNumber(n % 3), `guess-${n}1`, '127.0.0.20')).status);
    }
    expect(statuses).toEqual(Array(12).fill(401));
    expect((await signIn(DEMO_PHONE, DEMO_PASSWORD, '127.0.0.20')).status).toBe(200);
  });

  test('five failures lock one number from one address only, until the window has passed', async () => {
    const { signIn, advance } = running;
    for (let attempt = 0; attempt < 5; attempt += 1) {
      expect((await signIn(UNCONFIRMED_PHONE, `guess-${attempt}1`, '127.0.0.21')).status).toBe(401);
      advance(MINUTE);
    }
    const locked = await signIn(UNCONFIRMED_PHONE, DEMO_PASSWORD, '127.0.0.21');
    expect(locked.status).toBe(429);
    expect(locked.json.message).toMatch(WAIT);
    // The first failure leaves the 15 minutes 10 minutes from now.
    expect(Number(locked.headers.get('retry-after'))).toBe(10 * 60);

    // A neighbour on another address signs in to the same number, and the locked address to others.
    expect((await signIn(UNCONFIRMED_PHONE, DEMO_PASSWORD, '127.0.0.22')).status).toBe(200);
    expect((await signIn(DEMO_PHONE, DEMO_PASSWORD, '127.0.0.21')).status).toBe(200);

    advance(10 * MINUTE);
    expect((await signIn(UNCONFIRMED_PHONE, DEMO_PASSWORD, '127.0.0.21')).status).toBe(200);
  });
});

describe('the ceilings of an address and of a number', () => {
  test('past its ceiling an address signs in only to the numbers it signed in to', async () => {
    const { server, signIn, advance } = await serverWithClock({ signInFailuresPerAddress: 3 });
    try {
      expect((await signIn(DEMO_PHONE, DEMO_PASSWORD, '127.0.0.23')).status).toBe(200);
      for (let n = 0; n < 3; n += 1) {
        expect((await signIn(unknownNumber(n), 'guess-11', '127.0.0.23')).status).toBe(401);
      }
      const held = await signIn(UNCONFIRMED_PHONE, DEMO_PASSWORD, '127.0.0.23');
      expect(held.status).toBe(429);
      expect(held.json.message).toMatch(WAIT_NETWORK);
      // Failures on the trusted number count, but do not shut it out.
      expect((await signIn(DEMO_PHONE, 'guess-11', '127.0.0.23')).status).toBe(401);
      expect((await signIn(DEMO_PHONE, DEMO_PASSWORD, '127.0.0.23')).status).toBe(200);
      expect((await signIn(UNCONFIRMED_PHONE, DEMO_PASSWORD, '127.0.0.24')).status).toBe(200);

      advance(15 * MINUTE);
      expect((await signIn(UNCONFIRMED_PHONE, DEMO_PASSWORD, '127.0.0.23')).status).toBe(200);
    } finally {
      await server.closeAndRemove();
    }
  });

  test('guesses on one number spread over many addresses, even in parallel, stop at its ceiling', async () => {
    const { server, signIn } = await serverWithClock({ signInFailuresPerNumberEverywhere: 5 });
    try {
      // The owner signed in from his own address before the guessing began.
      expect((await signIn(UNCONFIRMED_PHONE, DEMO_PASSWORD, '127.0.2.100')).status).toBe(200);
      const answers = await Promise.all(
        Array.from({ length: 12 }, (_, i) => signIn(UNCONFIRMED_PHONE, `guess-${i}1`, `127.0.2.${i + 1}`)),
      );
      const statuses = answers.map((answer) => answer.status).sort();
      expect(statuses).toEqual([...Array(5).fill(401), ...Array(7).fill(429)]);
      expect((await signIn(UNCONFIRMED_PHONE, DEMO_PASSWORD, '127.0.2.50')).status).toBe(429);
      expect((await signIn(UNCONFIRMED_PHONE, DEMO_PASSWORD, '127.0.2.100')).status).toBe(200);
    } finally {
      await server.closeAndRemove();
    }
  });
});

describe('the rates of successful sign-ins', () => {
  test('one account signs in at most so often from every address together, and wrong passwords are no sign-ins', async () => {
    const { server, signIn, advance } = await serverWithClock({ signInsPerAccount: 2 });
    try {
      expect((await signIn(UNCONFIRMED_PHONE, 'guess-11', '127.0.0.90')).status).toBe(401);
      expect((await signIn(UNCONFIRMED_PHONE, DEMO_PASSWORD, '127.0.0.90')).status).toBe(200);
      advance(5 * MINUTE);
      expect((await signIn(UNCONFIRMED_PHONE, DEMO_PASSWORD, '127.0.0.91')).status).toBe(200);
      // Held back even from an address it signed in from, which the failure limits trust.
      for (const from of ['127.0.0.90', '127.0.0.92']) {
        const held = await signIn(UNCONFIRMED_PHONE, DEMO_PASSWORD, from);
        expect({ from, status: held.status, message: held.json.message }).toEqual({
          from,
          status: 429,
          message: expect.stringMatching(WAIT),
        });
        expect(Number(held.headers.get('retry-after'))).toBe(10 * 60);
      }
      expect((await signIn(DEMO_PHONE, DEMO_PASSWORD, '127.0.0.92')).status).toBe(200);

      advance(10 * MINUTE);
      expect((await signIn(UNCONFIRMED_PHONE, DEMO_PASSWORD, '127.0.0.92')).status).toBe(200);
    } finally {
      await server.closeAndRemove();
    }
  });

  test('one address signs in at most so often, to any account', async () => {
    const { server, signIn, advance } = await serverWithClock({ signInsPerAddress: 2 });
    try {
      expect((await signIn(DEMO_PHONE, DEMO_PASSWORD, '127.0.0.93')).status).toBe(200);
      expect((await signIn(UNCONFIRMED_PHONE, DEMO_PASSWORD, '127.0.0.93')).status).toBe(200);
      const held = await signIn(DEMO_PHONE, DEMO_PASSWORD, '127.0.0.93');
      expect(held.status).toBe(429);
      expect(held.json.message).toMatch(WAIT_NETWORK);
      expect(Number(held.headers.get('retry-after'))).toBe(15 * 60);
      expect((await signIn(DEMO_PHONE, DEMO_PASSWORD, '127.0.0.94')).status).toBe(200);

      advance(15 * MINUTE);
      expect((await signIn(DEMO_PHONE, DEMO_PASSWORD, '127.0.0.93')).status).toBe(200);
    } finally {
      await server.closeAndRemove();
    }
  });
});

describe('registration limits and the expiry of unconfirmed accounts', () => {
  const fields = (phone: string, email: string) => ({
    first_name: 'Yao',
    last_name: 'Konan',
    email,
    phone,
    password: 'motdepasse1',
    password_confirmation: 'motdepasse1',
    country_code: 'CI',
  });
  const WAIT_IDENTITY =
    /^Trop de tentatives d'inscription pour ce numéro ou cette adresse email\. Réessayez dans \d+ minutes?\.$/;

  let running: Awaited<ReturnType<typeof serverWithClock>>;
  beforeEach(async () => (running = await serverWithClock()));
  afterEach(() => running.server.closeAndRemove());
  const register = (body: unknown, from = '127.0.0.40') =>
    running.server.api('POST', '/ambassador/register', { body, from });

  test.each([
    ['a number', (n: number) => fields('0700000001', `probe.${n}@example.test`), 'phone'],
    ['an e-mail address', (n: number) => fields(`07900000${n}0`, 'demo@kavendo.test'), 'email'],
  ])('whether %s is taken is told five times an hour, then 429', async (_what, body, field) => {
    for (let n = 0; n < 5; n += 1) {
      const answer = await register(body(n), `127.0.0.${41 + n}`);
      expect(answer.status).toBe(422);
      expect(answer.json.errors[field]).toEqual([expect.stringMatching(/déjà utilisée?\.$/)]);
    }
    const refused = await register(body(5), '127.0.0.46');
    expect(refused.status).toBe(429);
    expect(refused.json.message).toMatch(WAIT_IDENTITY);
    expect(refused.json.errors).toBeUndefined();
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);

    running.advance(HOUR);
    expect((await register(body(6))).status).toBe(422);
  });

  test('thirty attempts an hour from one address, whatever they name', async () => {
    const attempt = (n: number, from?: string) =>
      register(
        { ...fields(`07800${String(n).padStart(5, '0')}`, `n${n}@example.test`), password: 'court1' },
        from,
      );
    for (let n = 0; n < 30; n += 1) expect((await attempt(n)).status).toBe(422);
    const refused = await attempt(30);
    expect(refused.status).toBe(429);
    expect(refused.json.message).toMatch(
      /^Trop de tentatives d'inscription depuis votre réseau\. Réessayez dans \d+ minutes?\.$/,
    );
    expect((await attempt(31, '127.0.0.47')).status).toBe(422);
  });

  test('an unconfirmed account is deleted after 48 hours, which frees its number and address', async () => {
    const { server, advance, signIn } = running;
    expect((await register(fields('0700000777', 'awa@example.test'))).status).toBe(201);
    advance(48 * HOUR - MINUTE);
    const held = await register(fields('0700000777', 'autre@example.test'));
    expect(held.json.errors).toEqual({ phone: ['Ce numéro de téléphone est déjà utilisé.'] });

    advance(MINUTE);
    expect((await register(fields('0700000777', 'autre@example.test'))).status).toBe(201);
    expect((await register(fields('0700000778', 'awa@example.test'))).status).toBe(201);
    expect(
      server.inspect((db) =>
        db.prepare("SELECT COUNT(*) AS n FROM users WHERE phone = '+2250700000777'").get(),
      ),
    ).toEqual({ n: 1 });
    // The seeded unconfirmed account is part of the demo and stays.
    expect((await signIn(UNCONFIRMED_PHONE, DEMO_PASSWORD, '127.0.0.48')).json.email_verified).toBe(false);
  });
});

describe('an address counts as its network', () => {
  const SHOWN = {
    '127.0.0.80': '2001:db8:1:2::a',
    '127.0.0.81': '2001:db8:1:2:ffff:ffff:ffff:ffff',
    '127.0.0.82': 'fe80::1%eth0',
    '127.0.0.83': '2001:db8:1:3::a',
    '127.0.0.84': '::ffff:127.0.0.70',
  };
  const NETWORKS = [
    ['one IPv6 /64', ['127.0.0.80', '127.0.0.81'], '127.0.0.83'],
    ['an IPv4 address and its IPv6 form', ['127.0.0.70', '127.0.0.84'], '127.0.0.82'],
  ] as const;
  const refusal = {
    first_name: 'Yao',
    last_name: 'Konan',
    phone: '0790000001',
    password: 'court1',
    password_confirmation: 'court1',
    country_code: 'CI',
  };
  /** Attempts of one kind, each counted toward the address's limit; `allowed` get through. */
  interface Kind {
    readonly kind: string;
    readonly limits: Partial<Limits>;
    readonly allowed: number;
    readonly request: (n: number) => readonly [path: string, body: unknown];
  }
  const KINDS: readonly Kind[] = [
    {
      kind: 'registrations',
      limits: { registrationsPerAddress: 3 },
      allowed: 3,
      request: (n: number) => ['/ambassador/register', { ...refusal, email: `yao.${n}@example.test` }],
    },
    {
      kind: 'resends to new e-mail addresses',
      limits: {},
      allowed: 10,
      request: (n: number) => ['/auth/email/resend-public', { email: `inconnu.${n}@example.test` }],
    },
    {
      kind: 'failed sign-ins',
      limits: { signInFailuresPerAddress: 2 },
      allowed: 2,
      request: (n: number) => ['/auth/login', { phone: unknownNumber(n), password: 'guess-11' }],
    },
    {
      kind: 'successful sign-ins',
      limits: { signInsPerAddress: 2 },
      allowed: 2,
      request: () => ['/auth/login', { phone: DEMO_PHONE, password: DEMO_PASSWORD }],
    },
  ];

  test.each(
    KINDS.flatMap((kind) => NETWORKS.map((network) => [kind.kind, network[0], kind, network] as const)),
  )(
    '%s from %s are counted together',
    async (_kind, _network, { limits, allowed, request }, [, addresses, neighbour]) => {
      const { server } = await serverWithClock(limits);
      server.presentAddresses(SHOWN);
      try {
        const send = async (n: number, from: string) => {
          const [path, body] = request(n);
          return (await server.api('POST', path, { body, from })).status;
        };
        const statuses: number[] = [];
        for (let n = 0; n <= allowed; n += 1) statuses.push(await send(n, addresses[n % 2]!));
        expect(statuses.map((status) => (status === 429 ? 429 : 'through'))).toEqual([
          ...Array(allowed).fill('through'),
          429,
        ]);
        expect(await send(allowed + 1, neighbour)).not.toBe(429);
      } finally {
        await server.closeAndRemove();
      }
    },
  );
});
