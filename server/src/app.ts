import type { AddressInfo } from 'node:net';

import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { ambassadorRoutes } from './ambassador_routes';
import { authRoutes } from './auth_routes';
import { compressAnswers } from './compression';
import { resolveConfig, type ServerConfig, type ServerOptions } from './config';
import { guardAmbassadorRoute, type Context } from './context';
import { openDatabase } from './db';
import { ApiError, handleError } from './http_errors';
import {
  allowedHostNames,
  answerClientError,
  answerExpectation,
  capConnections,
  checkHost,
  isApiPath,
  requestPath,
  securityHeaders,
} from './http_guard';
import { hasRepeatedKey } from './json_keys';
import { metaRoutes } from './meta_routes';
import { canonicalizeStoredPhones } from './phone_numbers';
import { AttemptLimiter } from './security';
import { seedDatabase, syncSeededAccounts } from './seed';
import { SignInLimits } from './sign_in_limits';
import { staticFiles } from './static_files';
import { Store } from './store';

export { resolveConfig, optionsFromEnv, ConfigError, DEFAULTS } from './config';
export type { ServerConfig, ServerOptions } from './config';
export { SEEDED_ACCOUNTS } from './seed';

const BODY_LIMIT = 16 * 1024;
const REPEATED_KEY = 'Le corps de la requête contient une clé en double.';
const RESEND_WINDOW_MS = 15 * 60_000;

/** New tables for each server; server/README.md describes them. */
function limiters({ limits }: ServerConfig) {
  return {
    signInLimits: new SignInLimits(limits),
    registrationLimiter: new AttemptLimiter({
      maxAttempts: limits.registrationsPerAddress,
      windowMs: limits.registrationWindowMs,
      keysPerClient: 1,
    }),
    // Each attempt names one number and one e-mail address.
    registrationIdentityLimiter: new AttemptLimiter({
      maxAttempts: limits.registrationsPerIdentity,
      windowMs: limits.registrationWindowMs,
      keysPerClient: 2 * limits.registrationsPerAddress,
    }),
    resendLimiter: new AttemptLimiter({ maxAttempts: 3, windowMs: RESEND_WINDOW_MS, keysPerClient: 10 }),
  };
}
const PUBLIC_AMBASSADOR_PATHS = new Set(['/api/v1/ambassador/register']);
/** Longest a client may take over a request, head and body; the head has `headersTimeoutMs`. */
const REQUEST_TIMEOUT_MS = 30_000;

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
  const store = new Store(db, config.now);
  try {
    if (created) await seedDatabase(db, config);
    else {
      // A database kept from before numbers were checked holds them as they were typed; what
      // cannot be converted must reach whoever runs the server, at every start until resolved.
      // eslint-disable-next-line no-console
      for (const line of canonicalizeStoredPhones(db)) console.error(line);
      await syncSeededAccounts(store, config);
    }
  } catch (error) {
    db.close();
    throw error;
  }

  const { headersTimeoutMs } = config.limits;
  const serveStatic = staticFiles(config.staticDir);
  const headers = (reply: FastifyReply, request: FastifyRequest) =>
    securityHeaders(reply, requestPath(request.url));
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    requestTimeout: REQUEST_TIMEOUT_MS,
    connectionTimeout: 60_000,
    keepAliveTimeout: 5_000,
    http: {
      headersTimeout: headersTimeoutMs,
      // Node looks for late heads this often; its default (30 s) would stretch the time-out.
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(headersTimeoutMs / 4))),
      maxHeaderSize: 16 * 1024,
      // A request without Host is refused by the app's own hook, with its headers.
      requireHostHeader: false,
    },
    forceCloseConnections: true,
    return503OnClosing: true,
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    // A target the router cannot decode ("/%E0%A4%A") is answered like any other refusal.
    frameworkErrors: (error, request, reply) => {
      headers(reply, request);
      handleError(error, request, reply);
    },
    clientErrorHandler: answerClientError,
  });
  app.addHook('onClose', () => db.close());
  capConnections(app.server, config.limits.connectionsPerAddress);
  app.server.on('checkExpectation', answerExpectation);
  const allowedHosts = allowedHostNames(config);

  const context: Context = {
    store,
    config,
    origin: () => originOf(app, config),
    ...limiters(config),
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
      else
        parseJson(request, body as string, (error, value) => {
          if (error) done(error);
          else if (hasRepeatedKey(body as string)) done(new ApiError(400, REPEATED_KEY));
          else done(null, value);
        });
    },
  );

  app.setErrorHandler(handleError);

  app.addHook('onRequest', async (request) => {
    checkHost(allowedHosts, request);
    const path = request.routeOptions.url ?? requestPath(request.url);
    if (path.startsWith('/api/v1/ambassador/') && !PUBLIC_AMBASSADOR_PATHS.has(path)) {
      guardAmbassadorRoute(context, request);
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    headers(reply, request);
    return payload;
  });
  app.addHook('onSend', compressAnswers);

  authRoutes(app, context);
  ambassadorRoutes(app, context);
  metaRoutes(app, context);

  app.setNotFoundHandler(async (request, reply) => {
    if (isApiPath(requestPath(request.url)) || (request.method !== 'GET' && request.method !== 'HEAD')) {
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
