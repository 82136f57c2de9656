import { randomUUID } from 'node:crypto';

import { TestServer } from './test_support/harness';

jest.setTimeout(30_000);

let server: TestServer;
let token: string;

// One server for the file: refusals book nothing, and the concurrency case starts from whatever
// balance is left.
beforeAll(async () => ({ server, token } = await TestServer.startSignedIn()));

afterAll(() => server.closeAndRemove());

async function balance(): Promise<{ available: number; pending: number }> {
  const answer = await server.api('GET', '/ambassador/withdrawals?page=1', { token });
  return answer.json.balance;
}

function request(rawBody: string) {
  return server.api('POST', '/ambassador/withdrawals', { token, rawBody });
}

const withdrawalCount = () =>
  server.inspect((db) => (db.prepare('SELECT COUNT(*) AS n FROM withdrawals').get() as { n: number }).n);

test('the demo balance allows a withdrawal of 10 000 sent as 10000.0: 2 % fee with a floor of 500', async () => {
  const before = await balance();
  expect(before.available).toBeGreaterThanOrEqual(30_000);

  const accepted = await request('{"amount":10000.0}');
  expect(accepted.status).toBe(201);
  expect(accepted.json.data).toMatchObject({
    amount: 10000,
    fee: 500,
    net_amount: 9500,
    status: 'pending',
    phone_number: '+2250700000001',
  });

  const larger = await request('{"amount":30000.0}');
  expect(larger.json.data).toMatchObject({ amount: 30000, fee: 600, net_amount: 29400 });

  const after = await balance();
  expect(after).toEqual({ available: before.available - 40_000, pending: before.pending });
  const { json } = await server.api('GET', '/ambassador/withdrawals?page=1', { token });
  expect(json.withdrawals.data[0]).toMatchObject({ id: larger.json.data.id, status: 'pending' });
});

test.each([
  ['below the minimum', '{"amount":9999.0}', /^Le montant minimum de retrait est de 10\u202f000 FCFA\.$/],
  ['zero', '{"amount":0.0}', /minimum/],
  ['negative', '{"amount":-50000.0}', /minimum/],
  ['a fraction of a franc', '{"amount":10000.5}', /nombre entier/],
  ['missing', '{}', /obligatoire/],
  ['a numeric text', '{"amount":"10000"}', /nombre/],
  ['too large to be a number', '{"amount":1e400}', /nombre entier/],
  ['above the balance', '{"amount":100000000.0}', /^Solde insuffisant/],
])('%s is refused with 422 and a French message, and books nothing', async (_name, body, message) => {
  const before = { count: withdrawalCount(), balance: await balance() };
  const answer = await request(body);
  expect(answer.status).toBe(422);
  expect(answer.json.message).toMatch(message);
  expect({ count: withdrawalCount(), balance: await balance() }).toEqual(before);
});

test('50 concurrent requests never overdraw, and each accepted one is booked exactly once', async () => {
  const { available } = await balance();
  const before = withdrawalCount();
  const lastIdBefore = server.inspect(
    (db) => (db.prepare('SELECT MAX(id) AS id FROM withdrawals').get() as { id: number }).id,
  );
  const expectedAccepted = Math.floor(available / 10_000);
  expect(expectedAccepted).toBeGreaterThan(0);
  expect(expectedAccepted).toBeLessThan(50);

  const answers = await Promise.all(Array.from({ length: 50 }, () => request('{"amount":10000.0}')));

  const accepted = answers.filter((answer) => answer.status === 201);
  const refused = answers.filter((answer) => answer.status !== 201);
  expect(accepted).toHaveLength(expectedAccepted);
  expect(
    refused.every((answer) => answer.status === 422 && /^Solde insuffisant/.test(answer.json.message)),
  ).toBe(true);

  const byNumber = (a: number, b: number) => a - b;
  const ids = accepted.map((answer) => answer.json.data.id as number).sort(byNumber);
  const booked = server.inspect(
    (db) =>
      db
        .prepare('SELECT id, amount_cents, status FROM withdrawals WHERE id > ? ORDER BY id')
        .all(lastIdBefore) as {
        id: number;
        amount_cents: number;
        status: string;
      }[],
  );
  expect(booked.map((row) => row.id)).toEqual(ids);
  expect(booked.every((row) => row.amount_cents === 1_000_000 && row.status === 'pending')).toBe(true);
  expect(withdrawalCount()).toBe(before + expectedAccepted);

  const after = await balance();
  expect(after.available).toBe(available - expectedAccepted * 10_000);
  expect(after.available).toBeGreaterThanOrEqual(0);
  expect(after.available).toBeLessThan(10_000);
});

describe('a request sent again with its Idempotency-Key', () => {
  const HOUR = 3_600_000;
  let now = Date.parse('2026-03-02T08:00:00Z');
  let keyed: TestServer;
  let session: string;
  let demoId: number;

  // A server of its own, whose clock the tests move; the demo account gets money to spare.
  beforeAll(async () => {
    keyed = await TestServer.start({ now: () => now });
    session = await keyed.login();
    demoId = ambassadorId(keyed, '+2250700000001');
    credit(keyed, demoId, 200_000);
  });
  afterAll(() => keyed.closeAndRemove());

  let keys = 0;
  const newKey = () => `2f1c9a7e-key-${String((keys += 1)).padStart(6, '0')}`;

  const send = (amount: string, key: string | undefined, token = session) =>
    keyed.api('POST', '/ambassador/withdrawals', {
      token,
      rawBody: `{"amount":${amount}}`,
      headers: key === undefined ? {} : { 'Idempotency-Key': key },
    });
  const booked = () =>
    keyed.inspect((db) => (db.prepare('SELECT COUNT(*) AS n FROM withdrawals').get() as { n: number }).n);
  const available = async () =>
    (await keyed.api('GET', '/ambassador/withdrawals?page=1', { token: session })).json.balance.available;

  test('is booked once and gets the first answer again; with another amount it is refused', async () => {
    const key = newKey();
    const before = { count: booked(), available: await available() };

    const first = await send('10000.0', key);
    expect(first.status).toBe(201);
    const again = await send('10000.0', key);
    expect({ status: again.status, text: again.text }).toEqual({ status: 201, text: first.text });

    const other = await send('15000.0', key);
    expect(other.status).toBe(422);
    expect(other.json.message).toBe('Cette demande a déjà été envoyée avec un autre montant.');

    expect({ count: booked(), available: await available() }).toEqual({
      count: before.count + 1,
      available: before.available - 10_000,
    });
  });

  test('without a key each request is booked, as before; a refusal for the balance is kept with its key', async () => {
    const before = booked();
    expect((await send('10000.0', undefined)).status).toBe(201);
    expect((await send('10000.0', undefined)).status).toBe(201);
    expect(booked()).toBe(before + 2);

    const key = newKey();
    const refused = await send('100000000.0', key);
    expect(refused.status).toBe(422);
    expect(refused.json.message).toMatch(/^Solde insuffisant/);
    // The balance moves meanwhile; the key's answer stays the one given.
    credit(keyed, demoId, 1_000_000);
    const again = await send('100000000.0', key);
    expect({ status: again.status, text: again.text }).toEqual({ status: 422, text: refused.text });
  });

  test.each<[string, string]>([
    ['too short', 'abcdefghij12345'],
    ['too long', 'a'.repeat(65)],
    ['with a space', 'abcdefgh ijklmnop'],
    ['with an accented letter', 'abcdéfghijklmnopq'],
    ['holding two (a repeated header arrives joined)', `${'a'.repeat(16)}, ${'b'.repeat(16)}`],
    ['left empty', ''],
  ])('a key %s is refused with 400 and books nothing', async (_name, key) => {
    const before = booked();
    const answer = await send('10000.0', key);
    expect(answer.status).toBe(400);
    expect(answer.json.message).toMatch(/^L'en-tête Idempotency-Key doit compter de 16 à 64 caractères/);
    expect(booked()).toBe(before);
  });

  test('while its first request is still being handled, the same key gets 409 and books nothing', async () => {
    const key = newKey();
    const before = booked();
    // Another process on the same file has taken the key and not answered yet.
    keyed.elsewhere(
      (store) => store.claimWithdrawalKey(demoId, key, 1_000_000),
      () => now,
    );

    const answer = await send('10000.0', key);
    expect(answer.status).toBe(409);
    expect(answer.json.message).toBe(
      'Cette demande de retrait est déjà en cours de traitement. Patientez quelques instants avant de réessayer.',
    );
    expect(booked()).toBe(before);

    // That process failed and gave the key up: the request is booked now, once.
    keyed.elsewhere((store) => store.releaseWithdrawalKey(demoId, key));
    expect((await send('10000.0', key)).status).toBe(201);
    expect((await send('10000.0', key)).status).toBe(201);
    expect(booked()).toBe(before + 1);
  });

  test("keys are the account's own: another ambassador's request with the same key is booked for him", async () => {
    const key = newKey();
    const mine = await send('10000.0', key);

    const registered = await keyed.api('POST', '/ambassador/register', {
      body: {
        first_name: 'Awa',
        last_name: 'Koné',
        email: 'awa.kone@example.test',
        phone: '0700000888',
        password: 'motdepasse1',
        password_confirmation: 'motdepasse1',
        country_code: 'CI',
      },
    });
    expect(registered.status).toBe(201);
    expect((await fetch(keyed.links.at(-1)!.link)).status).toBe(200);
    const other = await keyed.login('+2250700000888', 'motdepasse1');
    credit(keyed, ambassadorId(keyed, '+2250700000888'), 50_000);

    const theirs = await send('10000.0', key, other);
    expect(theirs.status).toBe(201);
    expect(theirs.json.data.phone_number).toBe('+2250700000888');
    expect(theirs.json.data.id).not.toBe(mine.json.data.id);
    expect(theirs.json.balance.available).toBe(40_000);
  });

  test('a key is kept 24 hours on the server clock, then forgotten: the same key books anew', async () => {
    const key = newKey();
    const before = booked();
    expect((await send('10000.0', key)).status).toBe(201);

    now += 24 * HOUR - 1000;
    expect((await send('10000.0', key)).status).toBe(201);
    expect(booked()).toBe(before + 1);

    now += 1000;
    expect((await send('10000.0', key)).status).toBe(201);
    expect(booked()).toBe(before + 2);
    // Every key of the day before is gone; the one just given again is all the table holds.
    const kept = keyed.inspect((db) => db.prepare('SELECT request_key FROM withdrawal_keys').all());
    expect(kept).toEqual([{ request_key: key }]);
  });
});

function ambassadorId(server: TestServer, phone: string): number {
  return server.inspect(
    (db) =>
      (
        db
          .prepare('SELECT a.id FROM ambassadors a JOIN users u ON u.id = a.user_id WHERE u.phone = ?')
          .get(phone) as { id: number }
      ).id,
  );
}

/** Gives the ambassador `amount` FCFA more to withdraw, as a released commission. */
function credit(server: TestServer, ambassador: number, amount: number): void {
  server.elsewhere((store) =>
    store.db
      .prepare(
        `INSERT INTO earnings (uuid, ambassador_id, order_total_cents, marketplace_commission_cents,
                               commission_rate, earning_amount_cents, status, created_at)
         VALUES (?, ?, 0, 0, 0, ?, 'available', '2026-03-01T00:00:00Z')`,
      )
      .run(randomUUID(), ambassador, amount * 100),
  );
}
