import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

import { chooseEncoding, precompressExport } from './compression';
import { TestServer } from './test_support/harness';

jest.setTimeout(30_000);

let server: TestServer;
let dist: string;

// Repetitive, like real bundles, and well above the size worth compressing.
const SCRIPT = 'export const x = "kavendo";\n'.repeat(400);
const PAGE = `<!doctype html><title>app</title>${'<div></div>'.repeat(200)}`;
const FONT = Buffer.alloc(4096, 'glyf');
const IMAGE = Buffer.alloc(4096, 7);

function write(relative: string, data: string | Buffer, mtime?: Date) {
  const file = path.join(dist, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, data);
  if (mtime) fs.utimesSync(file, mtime, mtime);
}

beforeAll(async () => {
  server = await TestServer.start();
  dist = path.join(server.dir, 'dist');
  const past = new Date(Date.now() - 60_000);
  write('index.html', PAGE);
  write('_expo/static/js/web/entry-abc.js', SCRIPT, past);
  write('assets/fonts/inter.abc.ttf', FONT);
  write('assets/icons/logo.abc.png', IMAGE);
  write('small.js', 'x=1');
  // Written at build time: sent as they are, as long as they are not older than the original.
  write('_expo/static/js/web/entry-abc.js.br', zlib.brotliCompressSync('built ahead'));
  write('assets/fonts/inter.abc.ttf.gz', zlib.gzipSync('stale'), new Date(Date.now() - 120_000));
  write('index.html.br', zlib.brotliCompressSync(PAGE));
});

afterAll(() => server.closeAndRemove());

interface Raw {
  readonly statusCode: number;
  readonly headers: http.IncomingHttpHeaders;
  /** The body exactly as it came over the wire. */
  readonly rawPayload: Buffer;
}

/** fetch would decompress on its own: what is measured here is what the server sends. */
function get(url: string, acceptEncoding?: string, method: 'GET' | 'HEAD' = 'GET'): Promise<Raw> {
  const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
  return new Promise((resolve, reject) => {
    const request = http.request(`${server.url}${url}`, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          statusCode: response.statusCode ?? 0,
          headers: response.headers,
          rawPayload: Buffer.concat(chunks),
        }),
      );
      response.on('error', reject);
    });
    request.on('error', reject);
    request.end();
  });
}

function decode(encoding: unknown, body: Buffer): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

test.each<[string | undefined, 'br' | 'gzip' | undefined]>([
  ['gzip, deflate, br, zstd', 'br'],
  ['gzip', 'gzip'],
  ['GZIP', 'gzip'],
  ['br;q=0, gzip', 'gzip'],
  ['gzip;q=1.0, br;q=0.5', 'gzip'],
  ['gzip;q=0.5, br;q=0.5', 'br'],
  ['*', 'br'],
  ['br;q=0, *', 'gzip'],
  ['*;q=0', undefined],
  ['identity', undefined],
  ['deflate', undefined],
  ['gzip;q=nonsense', undefined],
  ['', undefined],
  [undefined, undefined],
])('Accept-Encoding %p → %p', (header, expected) => {
  expect(chooseEncoding(header)).toBe(expected);
});

describe('the web export goes compressed to clients that accept it', () => {
  test.each([
    ['/', 'br', PAGE, 'no-cache'],
    ['/dashboard', 'gzip', PAGE, 'no-cache'],
    ['/assets/fonts/inter.abc.ttf', 'br', FONT.toString('utf8'), 'public, max-age=31536000, immutable'],
    ['/_expo/static/js/web/entry-abc.js', 'gzip', SCRIPT, 'public, max-age=31536000, immutable'],
  ])('%s in %s', async (url, encoding, content, cache) => {
    const answer = await get(url, encoding);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.headers['cache-control']).toBe(cache);
    expect(Number(answer.headers['content-length'])).toBe(answer.rawPayload.length);
    expect(answer.rawPayload.length).toBeLessThan(Buffer.byteLength(content) / 4);
    expect(decode(encoding, answer.rawPayload)).toBe(content);
  });

  test('a client that accepts no compression gets the file as it is, marked as varying', async () => {
    const answer = await get('/_expo/static/js/web/entry-abc.js', 'identity');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.rawPayload.toString('utf8')).toBe(SCRIPT);
  });

  test.each([
    ['an image, compressed already', '/assets/icons/logo.abc.png', IMAGE.length],
    ['a file too small to gain', '/small.js', 3],
  ])('%s goes as it is', async (_, url, size) => {
    const answer = await get(url, 'br, gzip');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers.vary).toBeUndefined();
    expect(answer.rawPayload.length).toBe(size);
  });

  test('a file compressed at build time is sent as written; an older one is not used', async () => {
    const built = await get('/_expo/static/js/web/entry-abc.js', 'br');
    expect(decode('br', built.rawPayload)).toBe('built ahead');
    const stale = await get('/assets/fonts/inter.abc.ttf', 'gzip');
    expect(decode('gzip', stale.rawPayload)).toBe(FONT.toString('utf8'));
  });

  test.each<[string, string, 'br' | 'gzip']>([
    ['/index.html.br', '/', 'br'],
    ['/_expo/static/js/web/entry-abc.js.br', '/_expo/static/js/web/entry-abc.js', 'br'],
    ['/assets/fonts/inter.abc.ttf.gz', '/assets/fonts/inter.abc.ttf', 'gzip'],
  ])('the copy %s is no file of its own (404); %s still goes in %s', async (copy, original, encoding) => {
    for (const acceptEncoding of [encoding, undefined]) {
      const answer = await get(copy, acceptEncoding);
      expect(answer.statusCode).toBe(404);
      expect(answer.headers['content-type']).toMatch(/^application\/json/);
      expect(JSON.parse(answer.rawPayload.toString('utf8'))).toEqual({
        message: "Cette adresse n'existe pas.",
      });
    }
    const answer = await get(original, encoding);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
  });

  test('a file that changes is compressed again', async () => {
    write('notes.txt', 'first '.repeat(300));
    expect(decode('gzip', (await get('/notes.txt', 'gzip')).rawPayload)).toBe('first '.repeat(300));
    write('notes.txt', 'second '.repeat(300), new Date(Date.now() + 5_000));
    expect(decode('gzip', (await get('/notes.txt', 'gzip')).rawPayload)).toBe('second '.repeat(300));
  });

  test('HEAD tells the compressed length and sends no body', async () => {
    const full = await get('/', 'br');
    const head = await get('/', 'br', 'HEAD');
    expect(head.headers['content-encoding']).toBe('br');
    expect(head.headers['content-length']).toBe(String(full.rawPayload.length));
    expect(head.rawPayload.length).toBe(0);
  });
});

describe('API answers', () => {
  test('a large JSON answer is compressed, and marked as varying', async () => {
    const plain = await get('/api/v1/countries', 'identity');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers.vary).toBe('Accept-Encoding');
    const packed = await get('/api/v1/countries', 'gzip');
    expect(packed.headers['content-encoding']).toBe('gzip');
    expect(packed.headers['cache-control']).toBe('no-store');
    expect(Number(packed.headers['content-length'])).toBe(packed.rawPayload.length);
    expect(JSON.parse(decode('gzip', packed.rawPayload))).toEqual(
      JSON.parse(plain.rawPayload.toString('utf8')),
    );
  });

  test('a small one is not', async () => {
    const answer = await get('/api/v1/nothing', 'br');
    expect(answer.statusCode).toBe(404);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(answer.rawPayload.toString('utf8'))).toEqual({ message: expect.any(String) });
  });
});

test('precompressExport writes Brotli and gzip copies of what is worth compressing', async () => {
  const dir = path.join(server.dir, 'export');
  fs.mkdirSync(path.join(dir, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), PAGE);
  fs.writeFileSync(path.join(dir, 'assets', 'logo.png'), IMAGE);
  fs.writeFileSync(path.join(dir, 'tiny.js'), 'x=1');
  expect(await precompressExport(dir)).toBe(1);
  const read = (name: string) => fs.readFileSync(path.join(dir, name));
  expect(zlib.brotliDecompressSync(read('index.html.br')).toString()).toBe(PAGE);
  expect(zlib.gunzipSync(read('index.html.gz')).toString()).toBe(PAGE);
  expect(fs.readdirSync(dir).sort()).toEqual([
    'assets',
    'index.html',
    'index.html.br',
    'index.html.gz',
    'tiny.js',
  ]);
  expect(fs.readdirSync(path.join(dir, 'assets'))).toEqual(['logo.png']);
});
