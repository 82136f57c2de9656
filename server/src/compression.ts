import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

export type Encoding = 'br' | 'gzip';

/** What a file compressed at build time is called beside the original. */
export const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

/** Whether a file is such a copy: sent only as the encoding of its original, never as a file. */
export const isCompressedCopy = (file: string): boolean =>
  Object.values(SUFFIX).some((suffix) => file.toLowerCase().endsWith(suffix));

/** Text, scripts and uncompressed fonts; images and WOFF fonts are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
]);

/** Below this, compression saves less than the round of work costs. */
const MIN_SIZE = 1024;

export const isCompressible = (file: string, size: number): boolean =>
  size >= MIN_SIZE && COMPRESSIBLE.has(path.extname(file).toLowerCase());

/**
 * The encoding to answer with, from Accept-Encoding: the one with the highest weight, Brotli
 * when it ties with gzip, none when the client accepts neither (a weight of 0 refuses one).
 */
export function chooseEncoding(header: string | string[] | undefined): Encoding | undefined {
  const weights = new Map<string, number>();
  for (const item of [header ?? ''].flat().join(',').split(',')) {
    const [name = '', ...params] = item.split(';').map((part) => part.trim().toLowerCase());
    if (name === '') continue;
    const q = params.find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weight = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  const [best] = (['br', 'gzip'] as const)
    .filter((encoding) => weight(encoding) > 0)
    .sort((a, b) => weight(b) - weight(a));
  return best;
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Brotli's quality: 11 costs seconds for the app's bundle, worth it only once at build time. */
export function compress(data: Buffer, encoding: Encoding, brotliQuality: number): Promise<Buffer> {
  if (encoding === 'gzip') return gzip(data, { level: 9 });
  return brotli(data, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: brotliQuality,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
}

/**
 * Writes `name.br` and `name.gz` beside every compressible file of a web export, so that the
 * server sends them as they are. Returns how many files it compressed.
 */
export async function precompressExport(dir: string): Promise<number> {
  let count = 0;
  for (const entry of await fs.promises.readdir(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath, entry.name);
    const data = await fs.promises.readFile(file);
    if (!isCompressible(file, data.length)) continue;
    for (const encoding of ['br', 'gzip'] as const) {
      await fs.promises.writeFile(file + SUFFIX[encoding], await compress(data, encoding, 11));
    }
    count += 1;
  }
  return count;
}

export interface Body {
  /** A file to stream (a pre-compressed sibling or the original), or bytes compressed here. */
  readonly file?: string;
  readonly data?: Buffer;
  readonly size: number;
}

/**
 * Compressed bodies of the files of one export: the sibling written at build time when there
 * is a current one, else the file compressed once here and kept in memory (until it changes).
 */
export class CompressedFiles {
  private readonly cache = new Map<string, { mtimeMs: number; size: number; data: Promise<Buffer> }>();

  async body(file: string, stat: fs.Stats, encoding: Encoding): Promise<Body> {
    const sibling = file + SUFFIX[encoding];
    const built = await fs.promises.lstat(sibling).catch(() => undefined);
    if (built?.isFile() && built.mtimeMs >= stat.mtimeMs) return { file: sibling, size: built.size };

    const key = `${encoding}:${file}`;
    let entry = this.cache.get(key);
    if (!entry || entry.mtimeMs !== stat.mtimeMs || entry.size !== stat.size) {
      const data = fs.promises.readFile(file).then((raw) => compress(raw, encoding, 9));
      entry = { mtimeMs: stat.mtimeMs, size: stat.size, data };
      this.cache.set(key, entry);
      // A failed read is tried again by the next request, not kept.
      data.catch(() => this.cache.delete(key));
    }
    const data = await entry.data;
    return { data, size: data.length };
  }
}

/**
 * onSend hook: compresses JSON answers of the API when the client accepts it. Small answers
 * (a sign-in, an error) go as they are.
 */
export async function compressAnswers(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): Promise<unknown> {
  const type = String(reply.getHeader('content-type') ?? '');
  if (!type.startsWith('application/json') || reply.hasHeader('content-encoding')) return payload;
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
  void reply.header('Vary', 'Accept-Encoding');
  const data = Buffer.from(payload);
  const encoding = chooseEncoding(request.headers['accept-encoding']);
  if (encoding === undefined || data.length < MIN_SIZE) return payload;
  void reply.header('Content-Encoding', encoding).removeHeader('content-length');
  return compress(data, encoding, 5);
}
