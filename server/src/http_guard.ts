import { createHash } from 'node:crypto';
import http from 'node:http';
import type { Socket } from 'node:net';
import os from 'node:os';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ServerConfig } from './config';
import { ApiError } from './http_errors';
import { networkKey } from './networks';

/** The path of a request target, whether it is written "/path?query" or "http://host/path?query". */
export function requestPath(target: string): string {
  if (target.startsWith('/')) return target.split('?')[0] ?? '/';
  try {
    return new URL(target).pathname;
  } catch {
    return '/';
  }
}

export function isApiPath(path: string): boolean {
  return path === '/api' || path.startsWith('/api/');
}

const WILDCARDS = ['0.0.0.0', '::', ''];

/** A name or a bracketed IPv6 address, then at most a port of digits. */
const AUTHORITY = /^(\[[^\]]*\]|[^:[\]]*)(?::\d+)?$/;

/**
 * "Example.test:8787" → "example.test", "[::1]:8787" → "[::1]", a trailing dot dropped;
 * undefined when the port is not digits ("localhost:evil.test", "localhost:").
 */
function hostName(authority: string): string | undefined {
  const name = AUTHORITY.exec(authority.trim().toLowerCase())?.[1];
  if (name === undefined) return undefined;
  return name.endsWith('.') ? name.slice(0, -1) : name;
}

function asHostName(address: string): string {
  return address.includes(':') ? `[${address.toLowerCase()}]` : address.toLowerCase();
}

/**
 * The names the `Host` header may give: the loopback names, the configured host, the
 * addresses of this machine when it listens on all of them, and ALLOWED_HOSTS. Any other
 * name is a page of another site that resolved its name to this server (DNS rebinding).
 */
export function allowedHostNames(config: ServerConfig): Set<string> {
  const names = new Set(['localhost', '127.0.0.1', '[::1]', ...config.allowedHosts]);
  if (WILDCARDS.includes(config.host)) {
    for (const addresses of Object.values(os.networkInterfaces())) {
      for (const { address } of addresses ?? []) names.add(asHostName(address));
    }
  } else {
    names.add(asHostName(config.host));
  }
  return names;
}

function isLoopbackName(name: string): boolean {
  return /^127(\.\d{1,3}){3}$/.test(name);
}

/** Refuses a request whose `Host` (or whose absolute target) names another server. */
export function checkHost(allowed: Set<string>, request: FastifyRequest): void {
  // Node keeps the first of several Host headers; HTTP/1.1 asks for a 400 (RFC 9112, 3.2).
  const { rawHeaders } = request.raw;
  let hosts = 0;
  for (let i = 0; i < rawHeaders.length; i += 2) if (rawHeaders[i]!.toLowerCase() === 'host') hosts += 1;
  if (hosts > 1) {
    throw new ApiError(400, "La requête ne doit indiquer qu'une adresse de serveur (en-tête Host).");
  }
  const header = request.headers.host;
  if (typeof header !== 'string' || header.trim() === '') {
    throw new ApiError(400, "La requête doit indiquer l'adresse du serveur (en-tête Host).");
  }
  const name = hostName(header);
  if (name === undefined) throw new ApiError(400, "L'en-tête Host de la requête n'est pas valide.");
  const names = [name];
  if (!request.url.startsWith('/')) {
    try {
      names.push(asHostName(new URL(request.url).hostname.replace(/^\[|\]$/g, '')));
    } catch {
      names.push('');
    }
  }
  if (names.some((name) => !allowed.has(name) && !isLoopbackName(name))) {
    throw new ApiError(421, "Cette adresse ne désigne pas ce serveur. Ouvrez l'adresse qu'il affiche.");
  }
}

const NO_SCRIPTS = "default-src 'none'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'";

/** The hashes, as a policy names them, of the inline elements `tag` of an HTML page. */
function inlineHashes(html: string, tag: 'script' | 'style'): string[] {
  const hashes = new Set<string>();
  const elements = new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}\\s*>`, 'gi');
  for (const [, attributes = '', content = ''] of html.matchAll(elements)) {
    if (tag === 'script' && /\ssrc\s*=/i.test(attributes)) continue;
    hashes.add(`'sha256-${createHash('sha256').update(content, 'utf8').digest('base64')}'`);
  }
  return [...hashes].sort();
}

/**
 * The web app's Content-Security-Policy: its own files only, the inline elements of its page by
 * their hashes. react-native-web writes the app's styles through the CSSOM (`insertRule` into one
 * style element it creates empty), which a policy does not govern, so no 'unsafe-inline' is
 * needed: the empty element's hash is allowed instead.
 */
export function pagePolicy(html: string): string {
  const EMPTY = `'sha256-${createHash('sha256').update('').digest('base64')}'`;
  const scripts = inlineHashes(html, 'script');
  const styles = [...new Set([...inlineHashes(html, 'style'), EMPTY])];
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scripts].join(' '),
    ["style-src 'self'", ...styles].join(' '),
    "img-src 'self' data:",
    "font-src 'self'",
    "connect-src 'self'",
    // The app's own service worker (/sw.js) and web app manifest, nothing else.
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** What a page of the site that holds no inline element may load. */
const PAGE_POLICY = pagePolicy('');

/** Headers of every answer, those written outside Fastify's reply (below) included. */
const EVERY_ANSWER: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
  'Permissions-Policy':
    'accelerometer=(), camera=(), geolocation=(), gyroscope=(), magnetometer=(), microphone=(), payment=(), usb=()',
};

/** Of answers that are data rather than a page: nothing may keep a copy, nothing may run. */
const DATA_ANSWER: Readonly<Record<string, string>> = {
  'Cache-Control': 'no-store',
  'Content-Security-Policy': NO_SCRIPTS,
};

/** Headers of every answer; pages of the web app bring their own Content-Security-Policy. */
export function securityHeaders(reply: FastifyReply, path: string): void {
  void reply.headers(EVERY_ANSWER);
  if (isApiPath(path)) {
    // Answers carry tokens and personal data: nothing may keep a copy, whatever form the
    // request target took.
    void reply.headers(DATA_ANSWER);
    return;
  }
  if (!reply.hasHeader('Cache-Control')) void reply.header('Cache-Control', 'no-store');
  if (!reply.hasHeader('Content-Security-Policy')) void reply.header('Content-Security-Policy', PAGE_POLICY);
}

/**
 * The head of a JSON refusal written without Fastify (the request never reached it): the
 * headers of every answer and of data, and the connection closed after it.
 */
function refusalHead(body: string): Record<string, string> {
  return {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    ...EVERY_ANSWER,
    ...DATA_ANSWER,
    Connection: 'close',
  };
}

/** Failures of the HTTP parser itself (a broken request line, headers too large, too slow). */
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, "La requête n'est pas arrivée à temps."]
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Les en-têtes de la requête sont trop volumineux.']
        : [400, "La requête n'est pas une requête HTTP valide."];
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const body = JSON.stringify({ message });
  const head = Object.entries(refusalHead(body)).map(([name, value]) => `${name}: ${value}`);
  socket.end([`HTTP/1.1 ${status} ${http.STATUS_CODES[status]}`, ...head, '', body].join('\r\n'));
}

/**
 * A request whose `Expect` asks for something other than 100-continue, which Node would refuse
 * with a bare 417 of its own; the request goes no further.
 */
export function answerExpectation(_request: http.IncomingMessage, response: http.ServerResponse): void {
  const body = JSON.stringify({ message: "L'en-tête Expect de la requête n'est pas pris en charge." });
  response.writeHead(417, refusalHead(body)).end(body);
}

/** Closes at once each connection past `limit` from one client address (one network, `networkKey`). */
export function capConnections(server: http.Server, limit: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = networkKey(socket.remoteAddress);
    const count = (open.get(address) ?? 0) + 1;
    if (count > limit) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
