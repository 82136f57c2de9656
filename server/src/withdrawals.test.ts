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
