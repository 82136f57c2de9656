import fs from 'node:fs';
import http from 'node:http';
import type { Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { startServer, type RunningServer, type ServerOptions } from '../app';
import { DEFAULTS } from '../config';
import { Store } from '../store';
import { answerProblems } from './openapi';

export const DEMO_PHONE = DEFAULTS.demoPhone;
export const DEMO_PASSWORD = DEFAULTS.demoPassword;

export interface Answer {
  readonly status: number;
  readonly headers: Headers;
  readonly text: string;
  /**
   * The decoded body, or undefined when it is not JSON. Left loose on purpose: it is what the
   * server under test sent, and the tests check its shape themselves.
   */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly json: any;
}

export interface CallOptions {
  readonly body?: unknown;
  /** Sent byte for byte, e.g. '{"amount":10000.0}' or broken JSON. */
  readonly rawBody?: string;
  readonly token?: string;
  readonly headers?: Record<string, string>;
  /** The loopback address to call from (127.0.0.2, ...), to stand for another client. */
  readonly from?: string;
}

/** One request over node:http, which, unlike fetch, can choose the client's own address. */
function send(
  url: string,
  method: string,
  headers: Record<string, string>,
  body: string | undefined,
  localAddress: string,
): Promise<{ status: number; headers: Headers; text: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method, headers, localAddress }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', reject);
      response.on('end', () => {
        const received = new Headers();
        for (const [name, value] of Object.entries(response.headers)) {
          if (value !== undefined) received.set(name, Array.isArray(value) ? value.join(', ') : value);
        }
        resolve({
          status: response.statusCode ?? 0,
          headers: received,
          text: Buffer.concat(chunks).toString('utf8'),
        });
      });
    });
    request.on('error', reject);
    request.end(body);
  });
}

/** A demo server on a free loopback port with its own throwaway database. */
export class TestServer {
  private constructor(
    private readonly running: RunningServer,
    readonly dir: string,
    readonly databasePath: string,
    /** Every confirmation link the server "e-mailed", oldest first. */
    readonly links: { email: string; link: string }[],
    /** The gist of every other e-mail it "sent", oldest first. */
    readonly notices: { email: string; text: string }[],
  ) {}

  static async start(options: ServerOptions = {}, dir?: string): Promise<TestServer> {
    const tempDir = dir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'kavendo-server-test-'));
    const databasePath = options.databasePath ?? path.join(tempDir, 'demo.sqlite');
    const links: { email: string; link: string }[] = [];
    const notices: { email: string; text: string }[] = [];
    const running = await startServer({
      host: '127.0.0.1',
      port: 0,
      staticDir: path.join(tempDir, 'dist'),
      onConfirmationLink: (email, link) => links.push({ email, link }),
      onNotice: (email, text) => notices.push({ email, text }),
      ...options,
      databasePath,
    });
    return new TestServer(running, tempDir, databasePath, links, notices);
  }

  /** A server as `start` gives it, and a session of the demo ambassador on it. */
  static async startSignedIn(): Promise<{ server: TestServer; token: string }> {
    const server = await TestServer.start();
    try {
      return { server, token: await server.login() };
    } catch (error) {
      // The caller never gets the server to close.
      await server.closeAndRemove();
      throw error;
    }
  }

  get app(): RunningServer['app'] {
    return this.running.app;
  }

  get url(): string {
    return this.running.url;
  }

  async call(method: string, pathAndQuery: string, options: CallOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
    let body: string | undefined;
    if (options.rawBody !== undefined) body = options.rawBody;
    else if (options.body !== undefined) body = JSON.stringify(options.body);
    if (body !== undefined && !Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) {
      headers['Content-Type'] = 'application/json';
    }
    if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
    let response: { status: number; headers: Headers; text: string };
    if (options.from === undefined) {
      const answer = await fetch(`${this.url}${pathAndQuery}`, { method, headers, body });
      response = { status: answer.status, headers: answer.headers, text: await answer.text() };
    } else {
      response = await send(`${this.url}${pathAndQuery}`, method, headers, body, options.from);
    }
    const { text } = response;
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: response.status, headers: response.headers, text, json };
  }

  /**
   * Calls the API: `api('GET', '/ambassador/me', { token })`. Every answer is checked against
   * server/openapi.json, so each test of the server is also a test of the document.
   */
  async api(method: string, apiPath: string, options: CallOptions = {}): Promise<Answer> {
    const answer = await this.call(method, `/api/v1${apiPath}`, options);
    const problems = answerProblems(method, apiPath, answer.status, answer.json);
    if (problems.length > 0) {
      throw new Error(
        `The answer departs from openapi.json:\n${problems.join('\n')}\n${answer.text.slice(0, 500)}`,
      );
    }
    return answer;
  }

  async login(phone: string = DEMO_PHONE, password: string = DEMO_PASSWORD, from?: string): Promise<string> {
    const answer = await this.api('POST', '/auth/login', { body: { phone, password }, from });
    const token = answer.json?.data?.access_token;
    if (answer.status !== 200 || typeof token !== 'string') {
      throw new Error(`sign-in failed: ${answer.status} ${answer.text}`);
    }
    return token;
  }

  /**
   * From now on, shows the server each connection from a loopback address of `shown` as coming
   * from the address it maps to ("2001:db8::1"), as a client of another network would.
   */
  presentAddresses(shown: Readonly<Record<string, string>>): void {
    this.app.server.prependListener('connection', (socket: Socket) => {
      const address = shown[socket.remoteAddress ?? ''];
      if (address !== undefined) Object.defineProperty(socket, 'remoteAddress', { value: address });
    });
  }

  /** A second connection to the database file, for looking at what was stored. */
  inspect<T>(query: (db: Database.Database) => T): T {
    const db = new Database(this.databasePath, { readonly: true });
    try {
      return query(db);
    } finally {
      db.close();
    }
  }

  /**
   * A second connection that writes, as another process on the same file would: `work` gets a
   * store on it, whose clock is `now`.
   */
  elsewhere<T>(work: (store: Store) => T, now: () => number = Date.now): T {
    const db = new Database(this.databasePath);
    try {
      db.pragma('busy_timeout = 5000');
      return work(new Store(db, now));
    } finally {
      db.close();
    }
  }

  async close(): Promise<void> {
    await this.running.close();
  }

  async closeAndRemove(): Promise<void> {
    await this.close();
    fs.rmSync(this.dir, { recursive: true, force: true });
  }
}
