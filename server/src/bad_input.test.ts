import { TestServer, type CallOptions } from './test_support/harness';

jest.setTimeout(30_000);

let server: TestServer;
let token: string;

beforeAll(async () => ({ server, token } = await TestServer.startSignedIn()));

afterAll(() => server.closeAndRemove());

const json = (rawBody: string): CallOptions => ({ rawBody });

// [what, method, path, options, status]; every one must be a JSON 4xx with a message.
const CASES: [string, string, string, CallOptions | 'token', number][] = [
  ['truncated JSON', 'POST', '/auth/login', json('{"phone":"+2250700000001","password":'), 400],
  ['not JSON at all', 'POST', '/auth/login', json('phone=+225&password=x'), 400],
  ['a JSON list', 'POST', '/auth/login', json('["+2250700000001","Kavendo2025"]'), 400],
  ['a JSON text', 'POST', '/ambassador/register', json('"hello"'), 400],
  ['JSON null', 'POST', '/auth/email/resend-public', json('null'), 400],
  [
    'a prototype-poisoning key',
    'POST',
    '/auth/login',
    json('{"__proto__":{"admin":true},"phone":"1","password":"x"}'),
    400,
  ],
  [
    'a body over the limit',
    'POST',
    '/ambassador/register',
    json(`{"first_name":"${'a'.repeat(64 * 1024)}"}`),
    413,
  ],
  [
    'a form instead of JSON',
    'POST',
    '/auth/login',
    { rawBody: 'phone=1', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } },
    415,
  ],
  [
    'a phone that is a number',
    'POST',
    '/auth/login',
    { body: { phone: 2250700000001, password: 'Kavendo2025' } },
    422,
  ],
  [
    'a password that is an object',
    'POST',
    '/auth/login',
    { body: { phone: '+2250700000001', password: { $ne: '' } } },
    422,
  ],
  ['an empty login', 'POST', '/auth/login', { body: {} }, 422],
  [
    'names that are lists',
    'POST',
    '/ambassador/register',
    { body: { first_name: ['a'], last_name: { a: 1 } } },
    422,
  ],
  ['an e-mail that is a number', 'POST', '/auth/email/resend-public', { body: { email: 42 } }, 422],
  ['a page that is not a number', 'GET', '/ambassador/referrals?page=abc', 'token', 422],
  ['a page of zero', 'GET', '/ambassador/earnings?page=0', 'token', 422],
  ['a repeated page', 'GET', '/ambassador/withdrawals?page=1&page=2', 'token', 422],
  ['an unknown earnings status', 'GET', '/ambassador/earnings?page=1&status=everything', 'token', 422],
  ['an amount that is a text', 'POST', '/ambassador/withdrawals', 'token', 422],
  ['an unknown API path', 'GET', '/nothing/here', {}, 404],
  ['a method the path does not have', 'DELETE', '/auth/login', {}, 404],
];

describe('bad input gets a JSON 4xx with a message, never a 500 or a stack', () => {
  test.each(CASES)('%s', async (_name, method, path, options, status) => {
    const callOptions: CallOptions =
      options === 'token' ? { token, ...(method === 'POST' ? { body: { amount: '10000' } } : {}) } : options;
    const answer = await server.api(method, path, callOptions);
    expect({ status: answer.status, message: typeof answer.json?.message }).toEqual({
      status,
      message: 'string',
    });
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    expect(answer.text).not.toMatch(/\bat .+:\d+:\d+|node_modules|\/work\//);
  });

  test.each([
    ['a key named twice at the top', 400, '{"amount":1,"amount":20000000}'],
    ['a key named twice in a nested object', 400, '{"amount":10000,"note":{"b":1,"b":2}}'],
    ['a key named twice in an object inside a list', 400, '{"amount":10000,"x":[{"a":1},{"a":1,"a":2}]}'],
    ['a key named twice, once with an escape', 400, '{"amount":1,"\\u0061mount":20000000}'],
    // Past the parser: the handler reads it, and refuses the amount.
    ['one key in two objects', 422, '{"amount":"x","note":{"amount":1},"x":[{"amount":2}]}'],
  ])('a body with %s is answered %i', async (_name, status, rawBody) => {
    const answer = await server.api('POST', '/ambassador/withdrawals', { token, rawBody });
    expect(answer.status).toBe(status);
    if (status === 400) {
      expect(answer.json).toEqual({ message: 'Le corps de la requête contient une clé en double.' });
    } else expect(Object.keys(answer.json.errors)).toEqual(['amount']);
  });

  test('the HTTP server has header and request time-outs', () => {
    // Read back from the listening socket server: a stall test would have to wait them out.
    const inner = server.app.server;
    expect(inner.headersTimeout).toBeGreaterThan(0);
    expect(inner.headersTimeout).toBeLessThanOrEqual(15_000);
    expect(inner.requestTimeout).toBeGreaterThan(0);
    expect(inner.requestTimeout).toBeLessThanOrEqual(60_000);
  });
});
