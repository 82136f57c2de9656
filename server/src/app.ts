import type { AddressInfo } from 'node:net';

import Fastify, { type FastifyInstance } from 'fastify';

import { ambassadorRoutes } from './ambassador_routes';
import { authRoutes } from './auth_routes';
import { compressAnswers } from './compression';
import { resolveConfig, type ServerConfig, type ServerOptions } from './config';
import { guardAmbassadorRoute, type Context } from './context';
import { openDatabase } from './db';
import { ApiError, handleError } from './http_errors';
import { metaRoutes } from './meta_routes';
import { AttemptLimiter } from './security';
import { seedDatabase, syncSeededAccounts } from './seed';
import { staticFiles } from './static_files';
import { Store } from './store';

export { resolveConfig, optionsFromEnv, ConfigError, DEFAULTS } from './config';
export type { ServerConfig, ServerOptions } from './config';
export { SEEDED_ACCOUNTS } from './seed';

const BODY_LIMIT = 16 * 1024;
const WINDOW_MS = 15 * 60_000;

/** New tables for each server; server/README.md describes them. */
function limiters() {
  return {
    // A client address that may fail ten times can lock out at most two numbers.
    loginLimiter: new AttemptLimiter({ maxAttempts: 5, windowMs: WINDOW_MS, keysPerClient: 10 }),
    failedLoginLimiter: new AttemptLimiter({ maxAttempts: 10, windowMs: WINDOW_MS, keysPerClient: 1 }),
    resendLimiter: new AttemptLimiter({ maxAttempts: 3, windowMs: WINDOW_MS, keysPerClient: 10 }),
  };
}
const PUBLIC_AMBASSADOR_PATHS = new Set(['/api/v1/ambassador/register']);

function pathOf(url: string): string {
  return url.split('?')[0] ?? '/';
}

function originOf(app: FastifyInstance, config: ServerConfig): string {
  const address = app.server.address() as AddressInfo | string | null;
  const port = address && typeof address === 'object' ? address.port : config.port;
  // A wildcard address is not one a browser can open; the same machine is.
  const host = ['0.0.0.0', '::', ''].includes(config.host) ? '127.0.0.1' : config.host;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/**
 * The demo backend as a Fastify instance, not yet listening (`inject` works). Opens the
 * database, creating and seeding it when it is new; closing the instance closes it.
 */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const config = resolveConfig(options);
  const { db, created } = openDatabase(config.databasePath);
  const store = new Store(db);
  try {
    if (created) await seedDatabase(db, config);
    else await syncSeededAccounts(store, config);
  } catch (error) {
    db.close();
    throw error;
  }

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    requestTimeout: 30_000,
    connectionTimeout: 60_000,
    keepAliveTimeout: 5_000,
    http: { headersTimeout: 10_000, maxHeaderSize: 16 * 1024 },
    forceCloseConnections: true,
    return503OnClosing: true,
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
  });
  app.addHook('onClose', () => db.close());

  const context: Context = {
    store,
    config,
    origin: () => originOf(app, config),
    ...limiters(),
  };

  // The app sends "Content-Type: application/json" on every request, bodiless ones included
  // (logout): an empty body is no body, not malformed JSON.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: BODY_LIMIT },
    (request, body, done) => {
      if (typeof body === 'string' && body.trim() === '') done(null, undefined);
      else parseJson(request, body as string, done);
    },
  );

  app.setErrorHandler(handleError);

  app.addHook('onRequest', async (request) => {
    const path = request.routeOptions.url ?? pathOf(request.url);
    if (path.startsWith('/api/v1/ambassador/') && !PUBLIC_AMBASSADOR_PATHS.has(path)) {
      guardAmbassadorRoute(context, request);
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    void reply.header('X-Content-Type-Options', 'nosniff').header('Referrer-Policy', 'no-referrer');
    if (pathOf(request.url).startsWith('/api/')) {
      // Answers carry tokens and personal data: nothing may keep a copy.
      void reply.header('Cache-Control', 'no-store');
    } else {
      void reply.header('X-Frame-Options', 'DENY');
    }
    return payload;
  });
  app.addHook('onSend', compressAnswers);

  authRoutes(app, context);
  ambassadorRoutes(app, context);
  metaRoutes(app, context);

  const serveStatic = staticFiles(config.staticDir);
  app.setNotFoundHandler(async (request, reply) => {
    const path = pathOf(request.url);
    if (
      path === '/api' ||
      path.startsWith('/api/') ||
      (request.method !== 'GET' && request.method !== 'HEAD')
    ) {
      throw new ApiError(404, "Cette adresse n'existe pas.");
    }
    return serveStatic(request, reply);
  });

  return app;
}

export interface RunningServer {
  readonly app: FastifyInstance;
  /** e.g. http://127.0.0.1:8787, with the port actually taken when 0 was asked for. */
  readonly url: string;
  readonly port: number;
  readonly close: () => Promise<void>;
}

/** Builds the server and listens on the configured host and port. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const config = resolveConfig(options);
  const app = await buildServer(config);
  try {
    await app.listen({ host: config.host, port: config.port });
  } catch (error) {
    await app.close();
    throw error;
  }
  const url = originOf(app, config);
  return { app, url, port: Number(new URL(url).port), close: () => app.close() };
}
