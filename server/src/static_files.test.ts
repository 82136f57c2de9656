import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { TestServer } from './test_support/harness';

jest.setTimeout(30_000);

let server: TestServer;
let dir: string;

const INDEX = '<!doctype html><title>app</title>';
const STYLED =
  '<!doctype html><style id="reset">body { margin: 0 }</style><script>window.ready = 1;</script>' +
  '<script src="/_expo/static/js/entry-abc123.js" defer></script><title>styled</title>';
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavendo-static-test-'));
  const dist = path.join(dir, 'dist');
  fs.mkdirSync(path.join(dist, '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(path.join(dist, 'index.html'), INDEX);
  fs.writeFileSync(path.join(dist, 'login.html'), '<!doctype html><title>login page</title>');
  fs.writeFileSync(path.join(dist, 'styled.html'), STYLED);
  fs.writeFileSync(path.join(dist, '_expo', 'static', 'js', 'entry-abc123.js'), 'console.log(1)');
  fs.writeFileSync(path.join(dist, 'sw.js'), "self.addEventListener('fetch', () => {});");
  fs.writeFileSync(path.join(dist, 'manifest.webmanifest'), '{"name":"Kavendo Ambassador"}');
  fs.mkdirSync(path.join(dist, 'icons'));
  fs.writeFileSync(path.join(dist, 'icons', 'icon_192.png'), Buffer.alloc(512, 1));
  fs.mkdirSync(path.join(dist, 'fonts'));
  for (const name of ['inter_400regular.0123456789abcdef.woff2', 'inter_400regular.woff2']) {
    fs.writeFileSync(path.join(dist, 'fonts', name), Buffer.alloc(2048, 7));
  }
  // Beside the export, never to be served.
  fs.writeFileSync(path.join(dir, 'secret.txt'), 'SECRET');
  fs.symlinkSync(path.join(dir, 'secret.txt'), path.join(dist, 'linked.txt'));
  server = await TestServer.start({}, dir);
});

afterAll(() => server.closeAndRemove());

/** Sends the request line exactly as written: fetch would tidy up "..". */
function rawGet(target: string): Promise<string> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1', () => {
      socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
    });
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString('utf8')));
    socket.on('end', () => resolve(text));
    socket.on('error', reject);
  });
}

describe('the web export is served at /', () => {
  test.each([
    ['/', 200, /^text\/html/, INDEX],
    ['/dashboard', 200, /^text\/html/, INDEX],
    ['/verify-email?x=1', 200, /^text\/html/, INDEX],
    ['/login', 200, /^text\/html/, 'login page'],
    ['/_expo/static/js/entry-abc123.js', 200, /^text\/javascript/, 'console.log(1)'],
  ])('%s', async (target, status, type, content) => {
    const answer = await server.call('GET', target, { headers: { Accept: 'text/html' } });
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toMatch(type);
    expect(answer.text).toContain(content);
  });

  test.each([
    ['/fonts/inter_400regular.0123456789abcdef.woff2', 'font/woff2', 'public, max-age=31536000, immutable'],
    ['/fonts/inter_400regular.woff2', 'font/woff2', 'public, max-age=3600'],
    [
      '/_expo/static/js/entry-abc123.js',
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ],
    ['/login', 'text/html; charset=utf-8', 'no-cache'],
    // The worker keeps its address from build to build: a new build's is found by asking again.
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json', 'public, max-age=3600'],
    ['/icons/icon_192.png', 'image/png', 'public, max-age=3600'],
  ])('%s is %s, kept as long as its name says (%s)', async (target, type, cache) => {
    const answer = await server.call('GET', target, { headers: { 'Accept-Encoding': 'br, gzip' } });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe(type);
    expect(answer.headers.get('cache-control')).toBe(cache);
  });

  test('a page may run only its own files and the inline elements it holds, named by hash', async () => {
    const answer = await server.call('GET', '/styled', { headers: { Accept: 'text/html' } });
    expect(answer.status).toBe(200);
    const policy = answer.headers.get('content-security-policy') ?? '';
    const directives = Object.fromEntries(
      policy
        .split(/;\s*/)
        .map((directive) => [directive.split(' ')[0], directive.split(' ').slice(1).sort()]),
    );
    expect(directives).toEqual({
      'default-src': ["'self'"],
      // The file's script needs nothing more than 'self'.
      'script-src': ["'self'", sha256('window.ready = 1;')].sort(),
      // The empty element is the one react-native-web creates before filling it through the CSSOM.
      'style-src': ["'self'", sha256('body { margin: 0 }'), sha256('')].sort(),
      'img-src': ["'self'", 'data:'],
      'font-src': ["'self'"],
      'connect-src': ["'self'"],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
    });
    expect(policy).not.toContain('unsafe');
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
    expect(answer.headers.get('x-frame-options')).toBe('DENY');
    expect(answer.headers.get('permissions-policy')).toMatch(
      /camera=\(\).*geolocation=\(\).*microphone=\(\)/,
    );
  });

  test('the service worker runs under a policy of its own: nothing but its own origin', async () => {
    const answer = await server.call('GET', '/sw.js');
    expect(answer.status).toBe(200);
    const policy = answer.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("connect-src 'self'");
    expect(policy).toMatch(/script-src 'self';/);
    expect(policy).not.toContain('unsafe');
  });

  test('a missing file with an extension is a 404, not the app page', async () => {
    const answer = await server.call('GET', '/_expo/static/js/missing.js');
    expect(answer.status).toBe(404);
    expect(answer.text).not.toContain(INDEX);
  });

  test('unknown API paths stay JSON 404s', async () => {
    const answer = await server.call('GET', '/api/v1/nothing');
    expect(answer.status).toBe(404);
    expect(answer.json).toEqual({ message: expect.any(String) });
  });

  test.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/_expo/..%2f..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/linked.txt',
    '/%00',
  ])('nothing outside the export leaks: %s', async (target) => {
    const answer = await rawGet(target);
    expect(answer).toMatch(/^HTTP\/1\.1 \d{3}/);
    expect(answer).not.toContain('SECRET');
  });
});

test('without an export, a page says how to build it', async () => {
  const bare = await TestServer.start({ staticDir: path.join(os.tmpdir(), 'kavendo-no-such-export') });
  try {
    const answer = await bare.call('GET', '/dashboard');
    expect(answer.status).toBe(503);
    expect(answer.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(answer.text).toContain('npx expo export --platform web');
    expect((await bare.api('GET', '/countries?scope=buyer')).status).toBe(200);
  } finally {
    await bare.closeAndRemove();
  }
});
