import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Record<string, string>;
  readonly headers: IncomingMessage['headers'];
  readonly body: string;
}

export type Handler = (request: RecordedRequest, response: ServerResponse) => void;

/** Answers with a JSON text written as given, so tests control every byte. */
export function sendJson(response: ServerResponse, status: number, body: string): void {
  response.writeHead(status, { 'Content-Type': 'application/json' });
  response.end(body);
}

/** Sends the client to `location` (an absolute address) with this 3xx status. */
export function redirectTo(status: number, location: string): Handler {
  return (_request, response) => {
    response.writeHead(status, { Location: location, 'Content-Length': '0' });
    response.end();
  };
}

/**
 * Answers 200, then writes `chunk` again and again until the client hangs up: every
 * `everyMs`, or as fast as the client reads when it is 0. `onHangUp` gets the bytes sent.
 */
export function endlessBody(chunk: string, everyMs = 0, onHangUp?: (bytesSent: number) => void): Handler {
  return (_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    let sent = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const write = () => {
      while (!response.destroyed) {
        sent += Buffer.byteLength(chunk);
        const drained = response.write(chunk);
        if (everyMs > 0) {
          timer = setTimeout(write, everyMs);
          return;
        }
        if (!drained) {
          response.once('drain', write);
          return;
        }
      }
    };
    response.on('close', () => {
      clearTimeout(timer);
      onHangUp?.(sent);
    });
    write();
  };
}

/** A real HTTP server on 127.0.0.1 whose answers each test sets, recording what it received. */
export class LoopbackServer {
  readonly requests: RecordedRequest[] = [];
  handler: Handler = (_request, response) => sendJson(response, 200, '{}');
  private readonly sockets = new Set<Socket>();
  private server: Server | undefined;
  port = 0;

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get baseUrl(): string {
    return `${this.origin}/api/v1`;
  }

  /** Replies to every request with this status and JSON text. */
  reply(status: number, body: string): void {
    this.handler = (_request, response) => sendJson(response, status, body);
  }

  /** Replies by path (without /api/v1); unknown paths get 404. */
  route(routes: Record<string, [number, string]>): void {
    this.handler = (request, response) => {
      const answer = routes[`${request.method} ${request.path.replace(/^\/api\/v1/, '')}`];
      if (answer) sendJson(response, answer[0], answer[1]);
      else sendJson(response, 404, '{"message":"Not found"}');
    };
  }

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const url = new URL(req.url ?? '/', 'http://127.0.0.1');
        const recorded: RecordedRequest = {
          method: req.method ?? '',
          path: url.pathname,
          query: Object.fromEntries(url.searchParams),
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        this.requests.push(recorded);
        this.handler(recorded, res);
      });
    });
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as AddressInfo).port;
  }

  async stop(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
  }
}

/** A port on 127.0.0.1 that nothing listens on (it was free a moment ago). */
export async function refusedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
