import { endlessBody, LoopbackServer, redirectTo } from '../../test/loopback_server';
import { HttpClient, HttpFailure, MAX_ANSWER_BYTES } from './http_client';

// Time-outs no busy machine reaches, where a time-out is not what a test is about.
const PATIENT_MS = 20_000;
// Where it is, the server decides: it keeps the answer coming and never ends it.
// A stall of the machine would have to last a whole receive time-out to change the outcome.
const CONNECT_MS = 100;
const RECEIVE_MS = 1_000;

const server = new LoopbackServer();
// Any other origin.
const elsewhere = new LoopbackServer();
let client: HttpClient;

beforeAll(async () => {
  await server.start();
  await elsewhere.start();
  client = new HttpClient({
    baseUrl: server.baseUrl,
    headers: { 'Content-Type': 'application/json' },
    connectTimeoutMs: PATIENT_MS,
    receiveTimeoutMs: PATIENT_MS,
    onRequest: async (headers) => {
      headers.Authorization = 'Bearer secret-token';
    },
  });
});
afterAll(async () => {
  await server.stop();
  await elsewhere.stop();
});
beforeEach(() => {
  server.requests.length = 0;
  elsewhere.requests.length = 0;
  elsewhere.reply(200, '{"data":{"access_token":"elsewhere"}}');
});

const failureOf = (call: Promise<unknown>) =>
  call.then(
    () => {
      throw new Error('the request should have failed');
    },
    (error: unknown) => {
      expect(error).toBeInstanceOf(HttpFailure);
      return error as HttpFailure;
    },
  );
const post = () => client.request('POST', '/auth/login', { body: { phone: '+225070', password: 'pw' } });

describe('redirects', () => {
  it.each([301, 302, 303, 307, 308])(
    '%i fails with its status, and neither body nor token goes to the address it names',
    async (status) => {
      server.handler = (request, response) =>
        redirectTo(status, `${elsewhere.origin}${request.path}`)(request, response);
      const failure = await failureOf(post());
      expect({ 'failure.kind': failure.kind, 'failure.response?.status': failure.response?.status }).toEqual({
        'failure.kind': 'badResponse',
        'failure.response?.status': status,
      });
      expect(server.requests).toHaveLength(1);
      expect(elsewhere.requests).toEqual([]);
    },
  );

  describe('where fetch does not do as asked', () => {
    const realFetch = globalThis.fetch;
    afterEach(() => {
      globalThis.fetch = realFetch;
    });

    it('an answer that came from another origin is refused (a fetch that follows anyway)', async () => {
      globalThis.fetch = (input, init) => realFetch(input, { ...init, redirect: 'follow' });
      server.handler = (request, response) =>
        redirectTo(307, `${elsewhere.origin}${request.path}`)(request, response);
      const failure = await failureOf(post());
      expect(failure.kind).toBe('connectionError');
      // This fetch did go there; what matters is that its answer is not used.
      expect(elsewhere.requests).toHaveLength(1);
    });

    it('a browser hiding the redirect behind an opaque answer is a connection error', async () => {
      globalThis.fetch = async () => {
        // What a browser gives for a redirect it was told not to follow.
        const hidden = new Response(null);
        Object.defineProperties(hidden, { type: { value: 'opaqueredirect' }, status: { value: 0 } });
        return hidden;
      };
      expect((await failureOf(post())).kind).toBe('connectionError');
    });
  });
});

describe("the app's fetch on a phone", () => {
  const realFetch = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  // expo/fetch rejects with a plain Error, "fetch failed: " and the platform exception's text.
  it.each<[string, string]>([
    ['java.net.ConnectException: Failed to connect to /127.0.0.1:4013', 'connectionError'],
    ['java.net.UnknownHostException: Unable to resolve host "api.kavendo.example"', 'connectionError'],
    ['javax.net.ssl.SSLHandshakeException: Trust anchor for certification path not found.', 'badCertificate'],
    ['The Internet connection appears to be offline.', 'connectionError'],
  ])('"%s" is a %s', async (text, kind) => {
    globalThis.fetch = async () => {
      throw new Error(`fetch failed: ${text}`);
    };
    const failure = await failureOf(post());
    expect(failure.kind).toBe(kind);
    // The address in the platform's text never reaches the description.
    expect(failure.description).not.toMatch(/4013|kavendo/);
  });

  it('any other error stays unknown', async () => {
    globalThis.fetch = async () => {
      throw new Error('something else');
    };
    expect((await failureOf(post())).kind).toBe('unknown');
  });
});

describe('bounds on an answer', () => {
  it.each<[number, string]>([
    [MAX_ANSWER_BYTES, 'badResponse'],
    [MAX_ANSWER_BYTES + 1, 'unknown'],
  ])('an answer of %i bytes fails as %s', async (bytes, kind) => {
    // Not JSON, so that only the reading takes time; a whole answer is a bad response.
    server.reply(500, 'x'.repeat(bytes));
    expect((await failureOf(client.request('GET', '/x'))).kind).toBe(kind);
  });

  it('an endless answer is cut off at the limit: the client hangs up', async () => {
    let hungUp: (bytesSent: number) => void = () => {};
    const sent = new Promise<number>((resolve) => (hungUp = resolve));
    server.handler = endlessBody('a'.repeat(64 * 1024), 0, hungUp);
    expect((await failureOf(client.request('GET', '/x'))).kind).toBe('unknown');
    // What the sockets' buffers held beyond the limit, not a stream read on.
    expect(await sent).toBeLessThan(8 * MAX_ANSWER_BYTES);
  });

  it('a body that keeps trickling in ends at twice the connect and receive time-outs', async () => {
    const impatient = new HttpClient({
      baseUrl: server.baseUrl,
      headers: {},
      connectTimeoutMs: CONNECT_MS,
      receiveTimeoutMs: RECEIVE_MS,
    });
    // A byte well within each receive time-out: only the whole request's deadline can end it.
    server.handler = endlessBody(' ', 20);
    const started = Date.now();
    expect((await failureOf(impatient.request('GET', '/x'))).kind).toBe('receiveTimeout');
    const elapsed = Date.now() - started;
    // Timers never fire early; a busy machine only makes them late. Without the deadline the
    // request would never end.
    expect(elapsed).toBeGreaterThanOrEqual(2 * (CONNECT_MS + RECEIVE_MS) - 20);
    expect(elapsed).toBeLessThan(10_000);
  }, 20_000);
});
