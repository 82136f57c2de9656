import type { IncomingMessage, ServerResponse } from 'node:http';

import { TestServer } from './test_support/harness';

jest.setTimeout(30_000);

let server: TestServer;

// Field messages are the matter here; the limits on attempts have tests of their own.
beforeAll(async () => {
  server = await TestServer.start({
    limits: { registrationsPerAddress: 1000, registrationsPerIdentity: 1000 },
  });
});

afterAll(() => server.closeAndRemove());

const valid = {
  first_name: 'Yao',
  last_name: 'Konan',
  email: 'yao.konan@example.test',
  phone: '0700000777',
  password: 'motdepasse1',
  password_confirmation: 'motdepasse1',
  country_code: 'CI',
};

const register = (fields: Record<string, unknown>) =>
  server.api('POST', '/ambassador/register', { body: fields });
const login = (phone: string, password: string) =>
  server.api('POST', '/auth/login', { body: { phone, password } });
const follow = (link: string) => fetch(link, { headers: { Accept: 'application/json' } });

describe('a newcomer registers, confirms his address and signs in with dial code + number', () => {
  test('the whole road', async () => {
    const created = await register({ ...valid, first_name: '  Yao ', email: ' Yao.Konan@Example.test ' });
    expect(created.status).toBe(201);
    expect(created.json.data).toMatchObject({
      email: 'yao.konan@example.test',
      phone: '+2250700000777',
      email_verified: false,
    });
    expect(created.json.data.referral_code).toMatch(/^KAV[A-Z2-9]{6}$/);

    // The e-mail is in the outbox and its link was handed to the console sink.
    const mail = server.inspect(
      (db) =>
        db.prepare('SELECT to_email, body FROM outbox ORDER BY id DESC').get() as {
          to_email: string;
          body: string;
        },
    );
    expect(mail.to_email).toBe('yao.konan@example.test');
    expect(server.links).toHaveLength(1);
    const { link } = server.links[0]!;
    expect(link.startsWith(`${server.url}/dev/confirm-email?token=`)).toBe(true);
    expect(mail.body).toContain(link);

    // Not confirmed yet: the right password gives no token but says why.
    const early = await login('+2250700000777', 'motdepasse1');
    expect(early.status).toBe(200);
    expect(early.json).toMatchObject({ email_verified: false, data: null });
    expect(early.json.message).toMatch(/confirmer votre adresse email/);

    const confirmed = await follow(link);
    expect(confirmed.status).toBe(200);
    expect(await confirmed.json()).toMatchObject({ email_verified: true });
    // The link is single-use: a second visit confirms nothing new.
    expect(await (await follow(link)).json()).toMatchObject({ message: 'Adresse déjà confirmée' });

    const token = (await login('+2250700000777', 'motdepasse1')).json.data.access_token;
    const me = await server.api('GET', '/ambassador/me', { token });
    expect(me.json.user).toMatchObject({ first_name: 'Yao', is_verified: true });
    expect(me.json.ambassador).toMatchObject({
      phone: '+2250700000777',
      country_code: 'CI',
      referral_code: created.json.data.referral_code,
      rank: { slug: 'bronze' },
      total_recruits: 0,
    });
    const dashboard = await server.api('GET', '/ambassador/dashboard', { token });
    expect(dashboard.json.stats).toMatchObject({
      available_balance: 0,
      total_recruits: 0,
      progress_to_next_rank: 0,
    });
  });

  test('the confirmation page is a small HTML page for a browser; a bad link says so', async () => {
    const bad = await fetch(`${server.url}/dev/confirm-email?token=not-a-real-token-at-all-000`);
    expect(bad.status).toBe(400);
    expect(bad.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await bad.text()).toContain('Lien invalide ou expiré');
  });

  test('two registrations never share a referral code', async () => {
    const codes = [];
    for (const n of [1, 2, 3]) {
      const answer = await register({ ...valid, email: `codes${n}@example.test`, phone: `070000100${n}` });
      codes.push(answer.json.data.referral_code);
    }
    expect(new Set(codes).size).toBe(3);
  });
});

describe('registration refusals: 422 with French messages per field, in the order of the form', () => {
  test.each<[string, Record<string, unknown>, Record<string, RegExp>]>([
    ['an e-mail already taken', { email: 'demo@kavendo.test' }, { email: /déjà utilisée/ }],
    ['a phone already taken', { phone: '0700000001' }, { phone: /déjà utilisé/ }],
    ['the same number written with spaces', { phone: '07 00 00 00 01' }, { phone: /déjà utilisé/ }],
    [
      'a short password',
      { password: 'abc12', password_confirmation: 'abc12' },
      { password: /au moins 8 caractères/ },
    ],
    [
      'a password without digits',
      { password: 'motdepasse', password_confirmation: 'motdepasse' },
      { password: /une lettre et un chiffre/ },
    ],
    [
      'a confirmation that differs',
      { password_confirmation: 'motdepasse2' },
      { password_confirmation: /ne correspond pas/ },
    ],
    ['an unknown country', { country_code: 'ZZ' }, { country_code: /pas encore ouvert/ }],
    ['an e-mail without domain', { email: 'yao@' }, { email: /pas valide/ }],
    ['a phone of letters', { phone: 'abcdefgh' }, { phone: /pas valide/ }],
    [
      'blank names',
      { first_name: '   ', last_name: '' },
      { first_name: /obligatoire/, last_name: /obligatoire/ },
    ],
    [
      'everything missing',
      {
        first_name: undefined,
        last_name: undefined,
        email: undefined,
        phone: undefined,
        password: undefined,
        password_confirmation: undefined,
        country_code: undefined,
      },
      {
        first_name: /obligatoire/,
        last_name: /obligatoire/,
        email: /obligatoire/,
        phone: /obligatoire/,
        password: /obligatoire/,
        country_code: /obligatoire/,
      },
    ],
  ])('%s', async (_name, change, expected) => {
    const answer = await register({
      ...valid,
      email: 'refused@example.test',
      phone: '0755555555',
      ...change,
    });
    expect(answer.status).toBe(422);
    expect(typeof answer.json.message).toBe('string');
    expect(Object.keys(answer.json.errors)).toEqual(Object.keys(expected));
    for (const [field, pattern] of Object.entries(expected)) {
      expect(answer.json.errors[field]).toEqual(expect.arrayContaining([expect.stringMatching(pattern)]));
    }
  });

  test('the same local number in another country is another phone', async () => {
    const answer = await register({
      ...valid,
      email: 'benin@example.test',
      phone: '0700000001',
      country_code: 'BJ',
    });
    expect(answer.status).toBe(201);
    expect(answer.json.data.phone).toBe('+2290700000001');
  });
});

describe('public resend of the confirmation', () => {
  const resend = (email: string) => server.api('POST', '/auth/email/resend-public', { body: { email } });

  test('a resend adds a link: the ones sent before still confirm the address', async () => {
    await register({ ...valid, email: 'pending@example.test', phone: '0766666666' });
    expect((await resend('PENDING@example.test ')).status).toBe(200);
    expect((await resend('pending@example.test')).status).toBe(200);
    const sent = server.links.filter((entry) => entry.email === 'pending@example.test');
    expect(new Set(sent.map((entry) => entry.link)).size).toBe(3);

    const first = await follow(sent[0]!.link);
    expect({ status: first.status, body: await first.json() }).toEqual({
      status: 200,
      body: { message: 'Adresse email confirmée', email_verified: true },
    });
  });

  test('a malformed address is a JSON error with a message', async () => {
    const answer = await resend('not-an-address');
    expect(answer.status).toBe(422);
    expect(answer.json.message).toMatch(/pas valide/);
  });
});

describe('a resend tells nothing of the address', () => {
  let clocked: TestServer;
  beforeAll(async () => {
    const now = Date.parse('2026-03-02T08:00:00Z');
    clocked = await TestServer.start({ now: () => now });
  });
  afterAll(() => clocked.closeAndRemove());

  /** What exists of the e-mails: rows of the outbox and of the links, and what the sinks got. */
  const made = () => ({
    ...clocked.inspect((db) => ({
      outbox: (db.prepare('SELECT COUNT(*) AS n FROM outbox').get() as { n: number }).n,
      confirmations: (db.prepare('SELECT COUNT(*) AS n FROM email_confirmations').get() as { n: number }).n,
    })),
    links: clocked.links.length,
    notices: clocked.notices.length,
  });

  const CASES: [name: string, email: string, links: number, notices: number][] = [
    ['an unconfirmed address', 'en.attente@kavendo.test', 3, 0],
    ['a confirmed address', 'demo@kavendo.test', 0, 3],
    ['an address without an account', 'nobody@example.test', 0, 0],
  ];

  test('the three get the same answers, limits included, and each only its own e-mail', async () => {
    // What had been made when each answer was handed to the socket.
    let atAnswer: ReturnType<typeof made> | undefined;
    const watch = (request: IncomingMessage, response: ServerResponse) => {
      if (!request.url?.endsWith('/resend-public')) return;
      const end = response.end.bind(response);
      response.end = ((...args: Parameters<typeof end>) => {
        atAnswer = made();
        return end(...args);
      }) as typeof response.end;
    };
    clocked.app.server.prependListener('request', watch);

    const outcomes = [];
    try {
      for (const [index, [, email]] of CASES.entries()) {
        const answers = [];
        for (let attempt = 0; attempt < 4; attempt += 1) {
          const before = made();
          const answer = await clocked.api('POST', '/auth/email/resend-public', {
            body: { email },
            from: `127.0.3.${index + 1}`,
          });
          // The account is looked up only once the answer has gone, whichever it is.
          expect(atAnswer).toEqual(before);
          answers.push({ status: answer.status, body: answer.json, wait: answer.headers.get('retry-after') });
        }
        outcomes.push(answers);
      }
    } finally {
      clocked.app.server.off('request', watch);
    }

    const sent = {
      status: 200,
      body: { message: "Si une inscription correspond à cette adresse, un email vient d'y être envoyé." },
      wait: null,
    };
    expect(outcomes[0]).toEqual([
      sent,
      sent,
      sent,
      {
        status: 429,
        body: { message: "Trop de demandes d'envoi pour cette adresse. Réessayez dans 15 minutes." },
        wait: '900',
      },
    ]);
    expect(outcomes[1]).toEqual(outcomes[0]);
    expect(outcomes[2]).toEqual(outcomes[0]);

    for (const [, email, links, notices] of CASES) {
      expect({
        email,
        links: clocked.links.filter((entry) => entry.email === email).length,
        notices: clocked.notices.filter((entry) => entry.email === email).length,
      }).toEqual({ email, links, notices });
    }
    expect(clocked.notices[0]!.text).toBe(
      "Votre adresse email est déjà confirmée : vous pouvez vous connecter dans l'application.",
    );
    const mails = clocked.inspect(
      (db) => db.prepare('SELECT to_email, subject, body FROM outbox').all() as Record<string, string>[],
    );
    expect(mails.filter((mail) => mail.to_email === 'nobody@example.test')).toEqual([]);
    const notice = mails.find((mail) => mail.to_email === 'demo@kavendo.test')!;
    expect(notice.subject).toBe('Votre adresse email est déjà confirmée');
    expect(notice.body).toMatch(/^Bonjour Awa,\n\n.*déjà confirmée.*Vous pouvez vous connecter/s);
    expect(notice.body).not.toMatch(/confirm-email/);
  });
});

describe('names and e-mail addresses are plain text', () => {
  const HIDDEN: [string, string][] = [
    ['an escape sequence', '\u001b[2J'],
    ['a NUL', '\u0000'],
    ['a line break', '\r\nX'],
    ['a lone surrogate', '\ud800'],
    ['a right-to-left override', '\u202e'],
    ['a zero-width space', '\u200b'],
  ];
  test.each(HIDDEN)('%s in a name or an address is refused with a field message', async (_name, hidden) => {
    const answer = await register({
      ...valid,
      first_name: `Yao${hidden}`,
      last_name: `Ko${hidden}nan`,
      email: `yao${hidden}@example.test`,
      phone: '0755555556',
    });
    expect(answer.status).toBe(422);
    expect(answer.json.errors).toEqual({
      first_name: ['Le prénom contient des caractères non autorisés.'],
      last_name: ['Le nom contient des caractères non autorisés.'],
      email: ["L'adresse email contient des caractères non autorisés."],
    });
    const resend = await server.api('POST', '/auth/email/resend-public', {
      body: { email: `en.attente${hidden}@kavendo.test` },
    });
    expect(resend.json).toEqual({
      message: "L'adresse email contient des caractères non autorisés.",
      errors: { email: ["L'adresse email contient des caractères non autorisés."] },
    });
  });

  test.each([
    ['Hangul fillers', '\u3164\u3164', '1'],
    ['blank Braille patterns', '\u2800', '2'],
    ['combining marks', '\u0301\u0302', '3'],
    ['a variation selector', '\ufe0f', '4'],
  ])('names made of %s only are refused: a name needs a letter', async (_name, invisible, n) => {
    const answer = await register({
      ...valid,
      first_name: invisible,
      last_name: `${invisible} ${invisible}`,
      email: `invisible.${n}@example.test`,
      phone: `075666666${n}`,
    });
    expect(answer.status).toBe(422);
    expect(answer.json.errors).toEqual({
      first_name: ['Le prénom doit contenir au moins une lettre.'],
      last_name: ['Le nom doit contenir au moins une lettre.'],
    });
  });

  test('an address written in NFD is the account of its NFC form, in any letter case', async () => {
    const nfc = 'h\u00e9l\u00e8ne@example.test';
    const first = await register({ ...valid, email: nfc, phone: '0755555557' });
    expect(first.status).toBe(201);
    const nfd = 'H\u0045\u0301l\u0065\u0300ne@example.test';
    const second = await register({ ...valid, email: nfd, phone: '0755555558' });
    expect(second.json.errors).toEqual({ email: ['Cette adresse email est déjà utilisée.'] });
    const resend = await server.api('POST', '/auth/email/resend-public', { body: { email: nfd } });
    expect(resend.status).toBe(200);
    expect(server.links.at(-1)!.email).toBe(nfc);
  });

  test.each([
    ['one letter with 99 marks', `a${'\u0301'.repeat(99)}`, '0'],
    ['four marks on one letter', 'Kouassi\u0346\u0347\u0348\u0349', '1'],
  ])('a name of %s is refused: it would draw over its neighbours', async (_name, marked, n) => {
    const answer = await register({
      ...valid,
      first_name: marked,
      last_name: marked,
      email: `marked.${n}@example.test`,
      phone: `075555556${n}`,
    });
    expect(answer.status).toBe(422);
    expect(answer.json.errors).toEqual({
      first_name: ['Le prénom contient trop de signes diacritiques.'],
      last_name: ['Le nom contient trop de signes diacritiques.'],
    });
  });

  test('a Vietnamese name typed with its accents apart is welcome', async () => {
    const answer = await register({
      ...valid,
      first_name: 'Thị Ngọc'.normalize('NFD'),
      last_name: 'Đỗ'.normalize('NFD'),
      email: 'do.ngoc@example.test',
      phone: '0755555562',
    });
    expect(answer.status).toBe(201);
  });

  test('an address ending in a dot is refused, so that it cannot be a second account', async () => {
    expect((await register({ ...valid, email: 'new.user@example.test', phone: '0755555563' })).status).toBe(
      201,
    );
    const message = "L'adresse email ne doit pas se terminer par un point.";
    const again = await register({ ...valid, email: 'new.user@example.test. ', phone: '0755555564' });
    expect(again.status).toBe(422);
    expect(again.json.errors).toEqual({ email: [message] });
    const resend = await server.api('POST', '/auth/email/resend-public', {
      body: { email: 'new.user@example.test.' },
    });
    expect(resend.status).toBe(422);
    expect(resend.json.errors).toEqual({ email: [message] });
  });

  test('a name with accents, an apostrophe and a hyphen is welcome', async () => {
    const answer = await register({
      ...valid,
      first_name: 'Aïcha-Léa',
      last_name: "N'Guessan",
      email: 'aicha@example.test',
      phone: '0755555559',
    });
    expect(answer.status).toBe(201);
  });
});
