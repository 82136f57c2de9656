import fs from 'node:fs';
import path from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { type Body, chooseEncoding, CompressedFiles, isCompressedCopy, isCompressible } from './compression';
import { ApiError } from './http_errors';
import { pagePolicy, requestPath } from './http_guard';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/**
 * The app's service worker (scripts/service_worker.cjs): its address stays the same from build
 * to build, so that a browser finds a new build's by asking again.
 */
const SERVICE_WORKER = 'sw.js';

/** The fonts the page preloads, named after their content (scripts/subset_fonts.mjs). */
const HASHED_FONT = /^fonts\/[\w-]+\.[0-9a-f]{16}\.woff2$/;

const MISSING_EXPORT = `The web export of the app has not been built yet.

Build it from the repository root with:

    npx expo export --platform web

then reload this page. (The API under /api/v1 works without it.)
`;

async function realPath(target: string): Promise<string | undefined> {
  try {
    return await fs.promises.realpath(target);
  } catch {
    return undefined;
  }
}

/** A regular file that really lies inside root (after links are followed), or undefined. */
async function fileInside(
  root: string,
  relative: string,
): Promise<{ file: string; stat: fs.Stats } | undefined> {
  const real = await realPath(path.join(root, relative));
  if (!real || (real !== root && !real.startsWith(root + path.sep))) return undefined;
  const stat = await fs.promises.stat(real).catch(() => undefined);
  return stat?.isFile() ? { file: real, stat } : undefined;
}

async function send(
  request: FastifyRequest,
  reply: FastifyReply,
  found: { file: string; stat: fs.Stats },
  relative: string,
  compressed: CompressedFiles,
  policyOf: (page: { file: string; stat: fs.Stats }) => Promise<string>,
): Promise<FastifyReply> {
  const extension = path.extname(found.file).toLowerCase();
  if (extension === '.html') void reply.header('Content-Security-Policy', await policyOf(found));
  // Bundles, assets and the page's fonts carry a content hash in their names; pages and the
  // service worker must always be fetched anew.
  const hashed =
    relative.startsWith('_expo/static/') || relative.startsWith('assets/') || HASHED_FONT.test(relative);
  const checkedEachTime = extension === '.html' || relative === SERVICE_WORKER;
  let body: Body = { size: found.stat.size };
  if (isCompressible(found.file, found.stat.size)) {
    void reply.header('Vary', 'Accept-Encoding');
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    if (encoding !== undefined) {
      body = await compressed.body(found.file, found.stat, encoding);
      void reply.header('Content-Encoding', encoding);
    }
  }
  void reply
    .type(CONTENT_TYPES[extension] ?? 'application/octet-stream')
    .header('Content-Length', String(body.size))
    .header(
      'Cache-Control',
      checkedEachTime ? 'no-cache' : hashed ? 'public, max-age=31536000, immutable' : 'public, max-age=3600',
    );
  if (request.method === 'HEAD') return reply.send();
  return reply.send(body.data ?? fs.createReadStream(body.file ?? found.file));
}

/**
 * Serves the web export. A path that names no file falls back to index.html, so that the app's
 * own router handles deep links; a missing file with an extension stays a 404, and so does a
 * compressed copy (`.br`, `.gz`). Text, scripts and fonts go compressed to clients that accept
 * it (see compression.ts).
 */
export function staticFiles(staticDir: string) {
  const compressed = new CompressedFiles();
  // The policy of each page, made again when the file changes.
  const policies = new Map<string, { version: string; text: string }>();
  const policyOf = async (found: { file: string; stat: fs.Stats }) => {
    const version = `${found.stat.size} ${found.stat.mtimeMs}`;
    let policy = policies.get(found.file);
    if (policy?.version !== version) {
      policy = { version, text: pagePolicy(await fs.promises.readFile(found.file, 'utf8')) };
      policies.set(found.file, policy);
    }
    return policy.text;
  };
  const notFound = () => new ApiError(404, "Cette adresse n'existe pas.");

  const serve = async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    const rawPath = requestPath(request.url);
    let decoded: string;
    try {
      decoded = decodeURIComponent(rawPath);
    } catch {
      throw new ApiError(400, "L'adresse demandée n'est pas valide.");
    }
    const segments = decoded.split('/').filter((segment) => segment !== '' && segment !== '.');
    if (decoded.includes('\0') || segments.some((segment) => segment === '..' || segment.includes('\\'))) {
      throw notFound();
    }

    const root = await realPath(staticDir);
    const index = root ? await fileInside(root, 'index.html') : undefined;
    if (!root || !index) {
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .send(MISSING_EXPORT);
    }

    const relative = segments.join('/');
    // Exports made with per-route pages name them "login.html" or "login/index.html".
    const candidates = relative === '' ? [] : [relative, `${relative}.html`, `${relative}/index.html`];
    for (const candidate of candidates) {
      const found = await fileInside(root, candidate);
      // "/index.html.br" would be the page's compressed bytes as a file of unknown type.
      if (found && !isCompressedCopy(found.file)) {
        return send(request, reply, found, candidate, compressed, policyOf);
      }
    }
    if (/\.[A-Za-z0-9]+$/.test(segments[segments.length - 1] ?? '')) throw notFound();
    return send(request, reply, index, 'index.html', compressed, policyOf);
  };
  return serve;
}
