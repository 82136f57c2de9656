import net from 'node:net';

import { TestServer } from './test_support/harness';

jest.setTimeout(30_000);

let server: TestServer;
let token: string;

beforeAll(async () => ({ server, token } = await TestServer.startSignedIn()));

afterAll(() => server.closeAndRemove());

interface RawAnswer {
  readonly status: number;
  readonly headers: Record<string, string>;
  readonly body: string;
}

/** Sends `head` byte for byte (fetch would tidy the target and the headers) and reads the answer. */
function raw(target: TestServer, head: string, from = '127.0.0.1'): Promise<RawAnswer> {
  const { port } = new URL(target.url);
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port: Number(port), host: '127.0.0.1', localAddress: from }, () =>
      socket.write(head),
    );
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString('utf8')));
    socket.on('error', reject);
    socket.on('close', () => {
      const [top = '', body = ''] = text.split('\r\n\r\n');
      const [statusLine = '', ...lines] = top.split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of lines) {
        const colon = line.indexOf(':');
        headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
      }
      resolve({ status: Number(statusLine.split(' ')[1] ?? 0), headers, body });
    });
  });
}

const get = (target: string, headers: string[] = ['Host: 127.0.0.1']) =>
  raw(server, [`GET ${target} HTTP/1.1`, ...headers, 'Connection: close', '', ''].join('\r\n'));

const FRENCH_JSON = { message: expect.stringMatching(/[éèêàç]|^L'|^La |^Cette /) };

describe('every answer goes through the app, with its headers', () => {
  test('a target written as a full address still gets no-store on the API', async () => {
    const origin = server.url;
    const answer = await get(`${origin}/api/v1/ambassador/me`, [
      `Host: ${new URL(origin).host}`,
      `Authorization: Bearer ${token}`,
    ]);
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body).user.phone).toBe('+2250700000001');
    expect(answer.headers['cache-control']).toBe('no-store');
  });

  test.each([
    ['a malformed escape in an API path', 'GET /api/v1/ambassador/%zz HTTP/1.1', 400],
    ['a malformed escape in a page path', 'GET /dashboard/%E0%A4%A HTTP/1.1', 400],
    ['a request line that is not HTTP', 'GET / HTTP/9\u0001', 400],
    ['a header line without a colon', 'GET /api/v1/countries HTTP/1.1\r\nNot a header', 400],
  ])('%s gets a French JSON refusal', async (_name, start, status) => {
    const answer = await raw(server, `${start}\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers['content-security-policy']).toMatch(/default-src '(none|self)'/);
    expect(JSON.parse(answer.body)).toEqual(FRENCH_JSON);
  });
});

describe('Host must name this server', () => {
  let guarded: TestServer;
  beforeAll(async () => (guarded = await TestServer.start({ allowedHosts: ['demo.kavendo.test'] })));
  afterAll(() => guarded.closeAndRemove());

  test.each([
    ['127.0.0.1 with the port', (port: string) => `Host: 127.0.0.1:${port}`, 200],
    ['localhost', (port: string) => `Host: localhost:${port}`, 200],
    ['the IPv6 loopback', (port: string) => `Host: [::1]:${port}`, 200],
    ['a name listed in ALLOWED_HOSTS', () => 'Host: demo.kavendo.test', 200],
    ['another site resolved to this address', (port: string) => `Host: attacker.example:${port}`, 421],
    ['a loopback name with a trailing text', () => 'Host: 127.0.0.1.attacker.example', 421],
    ['no Host at all', () => '', 400],
    // Node would keep the first and drop the other.
    ['two Host headers, another site second', () => 'Host: 127.0.0.1\r\nHost: attacker.example', 400],
    ['two Host headers, another site first', () => 'Host: attacker.example\r\nhost: 127.0.0.1', 400],
    [
      'two Host headers that agree',
      (port: string) => `Host: localhost:${port}\r\nHost: localhost:${port}`,
      400,
    ],
    ['a port that names another site', () => 'Host: localhost:attacker.example', 400],
    ['an empty port', () => 'Host: localhost:', 400],
    ['a port with trailing letters', (port: string) => `Host: localhost:${port}x`, 400],
    ['the IPv6 loopback with a trailing text', () => 'Host: [::1]attacker.example', 400],
  ])('%s', async (_name, host, status) => {
    const head = host(new URL(guarded.url).port);
    const answer = await raw(
      guarded,
      [
        'GET /api/v1/countries?scope=buyer HTTP/1.1',
        ...(head ? [head] : []),
        'Connection: close',
        '',
        '',
      ].join('\r\n'),
    );
    expect(answer.status).toBe(status);
    if (status !== 200) expect(JSON.parse(answer.body)).toEqual(FRENCH_JSON);
  });

  test('a full address naming another site is refused even with a right Host', async () => {
    const answer = await get('http://attacker.example/api/v1/countries', [
      `Host: ${new URL(server.url).host}`,
    ]);
    expect(answer.status).toBe(421);
  });
});

describe('answers written outside Fastify carry the headers of every other answer', () => {
  let quick: TestServer;
  // A short header time-out, so that the 408 comes without a long wait.
  beforeAll(async () => (quick = await TestServer.start({ limits: { headersTimeoutMs: 300 } })));
  afterAll(() => quick.closeAndRemove());

  // What describes this one answer or this connection rather than what a client may do with it.
  const OWN = new Set(['content-length', 'date', 'connection', 'keep-alive', 'vary']);

  test.each([
    [400, 'a request line that is not HTTP', 'GET / HTTP/9\u0001\r\n\r\n'],
    [
      431,
      'headers too large',
      `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(17 * 1024)}\r\n\r\n`,
    ],
    [408, 'a head that came too late', 'GET /api/v1/countries HTTP/1.1\r\nHost: 127'],
    [
      417,
      'an expectation other than 100-continue',
      'GET /api/v1/countries HTTP/1.1\r\nHost: 127.0.0.1\r\nExpect: a-miracle\r\n\r\n',
    ],
  ])('%i for %s', async (status, _name, head) => {
    const normal = await raw(
      quick,
      'GET /api/v1/nothing HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
    );
    expect(normal.status).toBe(404);
    const expected = Object.fromEntries(Object.entries(normal.headers).filter(([name]) => !OWN.has(name)));
    expect(Object.keys(expected)).toEqual(
      expect.arrayContaining(['x-frame-options', 'referrer-policy', 'content-security-policy']),
    );

    const answer = await raw(quick, head);
    expect(answer.status).toBe(status);
    expect(answer.headers).toMatchObject(expected);
    expect(JSON.parse(answer.body)).toEqual(FRENCH_JSON);
  });
});

describe('connections', () => {
  /** Opens a connection from `from` and reports whether the server closed it within `ms`. */
  const closedWithin = (target: TestServer, from: string, ms: number, head = '') =>
    new Promise<{ socket: net.Socket; closed: boolean; text: string }>((resolve, reject) => {
      const socket = net.connect({
        port: Number(new URL(target.url).port),
        host: '127.0.0.1',
        localAddress: from,
      });
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString('utf8')));
      socket.on('error', () => {});
      socket.once('connect', () => socket.write(head));
      const timer = setTimeout(() => resolve({ socket, closed: false, text }), ms);
      socket.once('close', () => {
        clearTimeout(timer);
        resolve({ socket, closed: true, text });
      });
      socket.once('timeout', reject);
    });

  test('one address holds a bounded number of connections; others are not held back', async () => {
    const capped = await TestServer.start({ limits: { connectionsPerAddress: 3 } });
    const sockets: net.Socket[] = [];
    try {
      for (let n = 0; n < 3; n += 1) {
        const { socket, closed } = await closedWithin(capped, '127.0.0.60', 100);
        sockets.push(socket);
        expect(closed).toBe(false);
      }
      const fourth = await closedWithin(capped, '127.0.0.60', 2000);
      expect(fourth.closed).toBe(true);
      const other = await closedWithin(capped, '127.0.0.61', 100);
      sockets.push(other.socket);
      expect(other.closed).toBe(false);

      // A place freed is a place to take.
      sockets.shift()!.destroy();
      await new Promise((resolve) => setTimeout(resolve, 100));
      const again = await closedWithin(capped, '127.0.0.60', 100);
      sockets.push(again.socket);
      expect(again.closed).toBe(false);
    } finally {
      sockets.forEach((socket) => socket.destroy());
      await capped.closeAndRemove();
    }
  });

  test('connections from one network are counted together', async () => {
    const capped = await TestServer.start({ limits: { connectionsPerAddress: 2 } });
    capped.presentAddresses({
      '127.0.0.63': '2001:db8:1:2::a',
      '127.0.0.64': '2001:db8:1:2:ffff::1',
      '127.0.0.65': '2001:db8:1:3::a',
      '127.0.0.66': '::ffff:127.0.0.67',
    });
    const sockets: net.Socket[] = [];
    const open = async (from: string, ms = 100) => {
      const { socket, closed } = await closedWithin(capped, from, ms);
      sockets.push(socket);
      return closed;
    };
    try {
      expect([await open('127.0.0.63'), await open('127.0.0.64'), await open('127.0.0.63', 2000)]).toEqual([
        false,
        false,
        true,
      ]);
      expect(await open('127.0.0.65')).toBe(false);
      expect([await open('127.0.0.67'), await open('127.0.0.66'), await open('127.0.0.67', 2000)]).toEqual([
        false,
        false,
        true,
      ]);
    } finally {
      sockets.forEach((socket) => socket.destroy());
      await capped.closeAndRemove();
    }
  });

  test('a request head that stalls is answered 408 and closed once the header time-out has passed', async () => {
    // The default is 10 s; a short one keeps the test short, the check is the same.
    const quick = await TestServer.start({ limits: { headersTimeoutMs: 300 } });
    try {
      expect(quick.app.server.headersTimeout).toBe(300);
      const stalled = await closedWithin(
        quick,
        '127.0.0.62',
        5000,
        'GET /api/v1/countries HTTP/1.1\r\nHost: 127',
      );
      expect(stalled.closed).toBe(true);
      expect(stalled.text).toMatch(/^HTTP\/1\.1 408 /);
      expect(stalled.text).toContain("La requête n'est pas arrivée à temps.");
    } finally {
      await quick.closeAndRemove();
    }
  });
});
