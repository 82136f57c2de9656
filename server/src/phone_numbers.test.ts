import fs from 'node:fs';

import Database from 'better-sqlite3';

import { COUNTRIES } from './countries';
import { canonicalPhone, compactPhone, nationalNumber, NUMBERING_PLANS } from './phone_numbers';
import { DEMO_PASSWORD, DEMO_PHONE, TestServer } from './test_support/harness';

jest.setTimeout(30_000);

const country = (code: string) => COUNTRIES.find((candidate) => candidate.code === code)!;

const DIAL_CODE_AGAIN = (dialCode: string) => `Saisissez le numéro sans l'indicatif du pays (${dialCode}).`;
const ZEROS = 'Saisissez le numéro sans 00 au début.';
const DIGITS_ONLY = "Le numéro de téléphone n'est pas valide : saisissez uniquement des chiffres.";
const LENGTH = (count: string, trunkZero: boolean) =>
  `Le numéro de téléphone n'est pas valide pour ce pays : saisissez ${count} chiffres` +
  (trunkZero ? ', sans compter le 0 du début.' : '.');

test('every country offered has a numbering plan', () => {
  expect(COUNTRIES.filter(({ code }) => !NUMBERING_PLANS[code]).map(({ code }) => code)).toEqual([]);
});

describe('a local number as typed for its country: stored in one form, or refused with the reason', () => {
  test.each<[code: string, typed: string, stored: string]>([
    // Countries that write a trunk 0: with it or without, one number.
    ['FR', '06 12 34 56 78', '+33612345678'],
    ['FR', '612345678', '+33612345678'],
    ['CD', '081 234 5678', '+243812345678'],
    ['GA', '077 12 34 56', '+24177123456'],
    ['NG', '0802 123 4567', '+2348021234567'],
    ['BE', '02 123 45 67', '+3221234567'],
    ['BE', '0470 12 34 56', '+32470123456'],
    ['EG', '010 0123 4567', '+201001234567'],
    ['KE', '0712 123456', '+254712123456'],
    // Countries whose leading 0 is part of the number keep it.
    ['CI', '07 00 00 00 01', '+2250700000001'],
    ['BJ', '01 97 12 34 56', '+2290197123456'],
    ['CG', '06 123 4567', '+242061234567'],
    ['SN', '77 123 45 67', '+221771234567'],
    ['US', '(415) 555-0123', '+14155550123'],
  ])('%s %s is %s, whichever way it is signed in to', (code, typed, stored) => {
    const { dial_code } = country(code);
    expect(nationalNumber(country(code), compactPhone(typed))).toEqual({
      national: stored.slice(dial_code.length),
    });
    expect(canonicalPhone(`${dial_code}${typed}`)).toBe(stored);
    expect(canonicalPhone(stored)).toBe(stored);
  });

  test.each<[code: string, typed: string, problem: string]>([
    ['CI', '700000001', LENGTH('10', false)],
    ['CI', '07000000011', LENGTH('10', false)],
    ['BJ', '97123456', LENGTH('10', false)],
    ['SN', '0771234567', LENGTH('9', false)],
    ['FR', '06123456', LENGTH('9', true)],
    ['FR', '0612345678 9', LENGTH('9', true)],
    ['KE', '071212', LENGTH('7, 8 ou 9', true)],
    ['CI', '2250712345670', DIAL_CODE_AGAIN('+225')],
    ['CI', '+2250712345670', DIAL_CODE_AGAIN('+225')],
    ['FR', '33612345678', DIAL_CODE_AGAIN('+33')],
    ['FR', '330612345678', DIAL_CODE_AGAIN('+33')],
    ['US', '14155550123', DIAL_CODE_AGAIN('+1')],
    ['CI', '00712345670', ZEROS],
    ['FR', '0033612345678', ZEROS],
    ['CI', '07OO000001', DIGITS_ONLY],
  ])('%s %s is refused', (code, typed, problem) => {
    expect(nationalNumber(country(code), compactPhone(typed))).toEqual({ problem });
  });

  test('a number of no plan is only compacted, so that it finds no other number', () => {
    expect(canonicalPhone('+225 225 07 12 34 56 70')).toBe('+2252250712345670');
    expect(canonicalPhone('+3300612345678')).toBe('+3300612345678');
    expect(canonicalPhone('0612345678')).toBe('0612345678');
  });
});

describe('on a server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await TestServer.start({
      limits: { registrationsPerAddress: 1000, registrationsPerIdentity: 1000 },
    });
  });
  afterAll(() => server.closeAndRemove());

  const register = (phone: string, email: string, countryCode = 'FR') =>
    server.api('POST', '/ambassador/register', {
      body: {
        first_name: 'Léa',
        last_name: 'Martin',
        email,
        phone,
        password: 'motdepasse1',
        password_confirmation: 'motdepasse1',
        country_code: countryCode,
      },
    });
  const signIn = (phone: string, password: string, from = '127.0.0.1') =>
    server.api('POST', '/auth/login', { body: { phone, password }, from });

  test('one number makes one account, however it is written, and signs in however it is written', async () => {
    const created = await register('06 12 34 56 78', 'lea@example.test');
    expect(created.status).toBe(201);
    expect(created.json.data.phone).toBe('+33612345678');

    for (const [n, spelling] of ['612345678', '0612345678', '06.12.34.56.78'].entries()) {
      const again = await register(spelling, `autre.${n}@example.test`);
      expect(again.status).toBe(422);
      expect(again.json.errors).toEqual({ phone: ['Ce numéro de téléphone est déjà utilisé.'] });
    }

    // Found (the address is not confirmed yet): an unknown number would be 401.
    for (const spelling of ['+33612345678', '+330612345678', '+33 (0)6 12 34 56 78']) {
      const answer = await signIn(spelling, 'motdepasse1');
      expect(answer.status).toBe(200);
      expect(answer.json.email_verified).toBe(false);
    }
  });

  test.each([
    ['the dial code typed again', '2250712345670', DIAL_CODE_AGAIN('+225')],
    ['00 in front', '00712345670', ZEROS],
    ['a length of no number of the country', '071234567', LENGTH('10', false)],
  ])('%s is a field message under phone', async (_name, phone, problem) => {
    const answer = await register(phone, 'refus@example.test', 'CI');
    expect(answer.status).toBe(422);
    expect(answer.json.errors).toEqual({ phone: [problem] });
  });

  test('failed sign-ins count against the number, whichever way it is written', async () => {
    const spellings = ['+33611111111', '+330611111111', '+33 (0)6 11 11 11 11'];
    for (let n = 0; n < 5; n += 1) {
      expect((await signIn(spellings[n % 3]!, `guess-${n}1`, '127.0.3.1')).status).toBe(401);
    }
    for (const spelling of spellings) {
      expect((await signIn(spelling, `guess-${spelling}`, '127.0.3.1')).status).toBe(429);
    }
  });
});

describe('a database kept from before numbers were checked', () => {
  test('is converted at start: numbers rewritten, one number held twice reported and left alone', async () => {
    const first = await TestServer.start();
    const { dir, databasePath } = first;
    await first.close();

    // Accounts as the earlier registration stored them: dial code and local number as typed.
    const db = new Database(databasePath);
    const { password_hash: hash } = db
      .prepare("SELECT password_hash FROM users WHERE phone = '+2250700000001'")
      .get() as { password_hash: string };
    const addAccount = (n: number, phone: string) => {
      const user = db
        .prepare(
          `INSERT INTO users (uuid, first_name, last_name, email, phone, password_hash, email_verified_at, created_at)
           VALUES (?, 'Ancien', 'Compte', ?, ?, ?, '2025-03-01T00:00:00Z', '2025-03-01T00:00:00Z')`,
        )
        .run(`old-${n}`, `ancien.${n}@example.test`, phone, hash);
      return db
        .prepare(
          `INSERT INTO ambassadors (uuid, user_id, referral_code, country_code, status, created_at)
           VALUES (?, ?, ?, 'FR', 'active', '2025-03-01T00:00:00Z')`,
        )
        .run(`old-ambassador-${n}`, user.lastInsertRowid, `KAVOLD0${n}`).lastInsertRowid;
    };
    const rewritten = addAccount(1, '+330612345678');
    db.prepare(
      `INSERT INTO withdrawals (uuid, ambassador_id, amount_cents, fee_cents, net_amount_cents, method, phone_number, status, created_at)
       VALUES ('old-withdrawal', ?, 1000000, 50000, 950000, 'mobile_money', '+330612345678', 'rejected', '2025-03-02T00:00:00Z')`,
    ).run(rewritten);
    addAccount(2, '+330698765432');
    addAccount(3, '+33698765432');
    addAccount(4, '+22500712345670');
    db.close();

    const printed: string[] = [];
    const printing = jest.spyOn(console, 'error').mockImplementation((line: string) => {
      printed.push(line);
    });
    let restarted: TestServer | undefined;
    try {
      restarted = await TestServer.start({ databasePath }, dir);
      expect(
        restarted.inspect((kept) => [
          kept.prepare("SELECT email, phone FROM users WHERE email LIKE 'ancien.%' ORDER BY id").all(),
          kept.prepare("SELECT phone_number FROM withdrawals WHERE uuid = 'old-withdrawal'").get(),
        ]),
      ).toEqual([
        [
          { email: 'ancien.1@example.test', phone: '+33612345678' },
          { email: 'ancien.2@example.test', phone: '+330698765432' },
          { email: 'ancien.3@example.test', phone: '+33698765432' },
          { email: 'ancien.4@example.test', phone: '+22500712345670' },
        ],
        { phone_number: '+33612345678' },
      ]);
      expect(printed).toEqual([
        expect.stringMatching(
          /^Phone numbers: \+330698765432 \(account \d+, ancien\.2@example\.test\) and \+33698765432 \(account \d+, ancien\.3@example\.test\) are one number, \+33698765432\. /,
        ),
        expect.stringMatching(
          /^Phone numbers: \+22500712345670 \(account \d+, ancien\.4@example\.test\) is no number/,
        ),
      ]);

      const signIn = (phone: string) =>
        restarted!.api('POST', '/auth/login', { body: { phone, password: DEMO_PASSWORD } });
      expect((await signIn('+330612345678')).status).toBe(200);
      expect((await signIn('+33698765432')).status).toBe(200);
      expect((await signIn('+22500712345670')).status).toBe(200);
      expect((await signIn(DEMO_PHONE)).status).toBe(200);
    } finally {
      printing.mockRestore();
      if (restarted) await restarted.closeAndRemove();
      else fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
