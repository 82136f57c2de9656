import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type Page, type Request } from 'playwright-core';

import { buildServer, type ServerOptions } from '../server/src/app';

export const DEMO_LOCAL_PHONE = '0700000001';
export const DEMO_PASSWORD = 'Kavendo2025';
/** Where screenshots go: SHOTS_DIR (npm run screenshots sets it), else e2e/shots/. */
const SHOTS = process.env.SHOTS_DIR ?? join(__dirname, 'shots');

/** Chromium from CHROMIUM_PATH, else the first `chromium` (or `chromium-browser`) on PATH. */
export function chromiumPath(): string | null {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim() || null;
    } catch {
      // not this one
    }
  }
  return null;
}

export interface Stack {
  readonly url: string;
  /** Every API request the backend received, as "GET /ambassador/earnings?page=1&status=paid". */
  readonly requests: string[];
  /** Confirmation links the server "e-mailed", in order. */
  readonly links: { email: string; link: string }[];
  readonly close: () => Promise<void>;
}

/** The demo backend on a free loopback port with a throwaway database, serving the web export. */
export async function startStack(options: ServerOptions = {}): Promise<Stack> {
  const staticDir = process.env.E2E_DIST;
  if (!staticDir || !existsSync(join(staticDir, 'index.html'))) {
    throw new Error('E2E_DIST must name a web export (npm test builds one)');
  }
  const dir = mkdtempSync(join(tmpdir(), 'kavendo-e2e-'));
  const links: { email: string; link: string }[] = [];
  const requests: string[] = [];
  const app = await buildServer({
    host: '127.0.0.1',
    port: 0,
    databasePath: join(dir, 'demo.sqlite'),
    staticDir,
    onConfirmationLink: (email, link) => links.push({ email, link }),
    ...options,
  });
  app.addHook('onRequest', async (request) => {
    if (request.url.startsWith('/api/v1/'))
      requests.push(`${request.method} ${request.url.slice('/api/v1'.length)}`);
  });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    url,
    requests,
    links,
    close: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function launchBrowser(): Promise<Browser> {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('No Chromium found');
  return chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update'],
  });
}

export interface AppPage {
  readonly page: Page;
  /** "GET /ambassador/dashboard" and so on, as the page sent them to the API. */
  readonly apiCalls: string[];
  /** Uncaught errors of the page; a flow that ends with any has crashed somewhere. */
  readonly errors: string[];
}

/** A fresh phone-sized browser context (no stored token) on the app. */
export async function openApp(browser: Browser, url: string): Promise<AppPage> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
  const page = await context.newPage();
  const apiCalls: string[] = [];
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/api/v1/'))
      apiCalls.push(`${request.method()} ${pathname.slice('/api/v1'.length)}`);
  });
  watchForDiagnostics(page, errors);
  await page.goto(url);
  return { page, apiCalls, errors };
}

// ── What a failing flow's pages showed ─────────────────────────────────────────────────────
// e2e/environment.js calls describeOpenPages() when a flow fails and adds the answer to its
// error, so that a time-out says what was on the screen and what the API answered.

interface Watched {
  readonly page: Page;
  /** The flow that opened it; none for a page opened before the flows (beforeAll). */
  readonly flow: string | undefined;
  readonly exchanges: string[];
  readonly errors: string[];
}

const watched = new Set<Watched>();
const LAST_EXCHANGES = 8;
const TEXT_LIMIT = 1200;

function watchForDiagnostics(page: Page, errors: string[]): void {
  const entry: Watched = { page, flow: expect.getState().currentTestName, exchanges: [], errors };
  watched.add(entry);
  page.on('close', () => watched.delete(entry));
  // The origin is shown only when it is not the page's: an app built for another address.
  const name = (request: Request) => {
    const url = new URL(request.url());
    const origin = url.origin === new URL(page.url()).origin ? '' : url.origin;
    return `${request.method()} ${origin}${url.pathname.slice('/api/v1'.length)}${url.search}`;
  };
  const isApi = (request: Request) => new URL(request.url()).pathname.startsWith('/api/v1/');
  const note = (text: string) => {
    entry.exchanges.push(text);
    if (entry.exchanges.length > LAST_EXCHANGES) entry.exchanges.shift();
  };
  page.on('response', (response) => {
    if (isApi(response.request())) note(`${name(response.request())} → ${response.status()}`);
  });
  page.on('requestfailed', (request) => {
    if (isApi(request)) note(`${name(request)} → no answer (${request.failure()?.errorText ?? 'failed'})`);
  });
}

async function describePage({ page, exchanges, errors }: Watched): Promise<string> {
  const text = await page
    .locator('body')
    .innerText({ timeout: 2000 })
    // Icon glyphs (private-use characters) say nothing in a log.
    .then((visible) =>
      visible
        .replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '')
        .replace(/\s*\n[\s\n]*/g, ' | ')
        .trim(),
    )
    .catch((error: Error) => `(unreadable: ${error.message.split('\n')[0]})`);
  const lines = [
    `The page ${page.url()} showed instead:`,
    `  visible text: ${text.length > TEXT_LIMIT ? `${text.slice(0, TEXT_LIMIT)} …` : text || '(none)'}`,
    `  last API requests: ${exchanges.length > 0 ? exchanges.join(', ') : 'none'}`,
  ];
  if (errors.length > 0) lines.push(`  uncaught errors: ${errors.map((e) => e.split('\n')[0]).join(' / ')}`);
  return lines.join('\n');
}

/** What the pages of the flow `flow` show (every open page when it opened none); '' when none is open. */
export async function describeOpenPages(flow?: string): Promise<string> {
  const open = [...watched].filter(({ page }) => !page.isClosed());
  const own = open.filter((entry) => entry.flow === flow);
  return (await Promise.all((own.length > 0 ? own : open).map(describePage))).join('\n');
}
(globalThis as { describeOpenPages?: typeof describeOpenPages }).describeOpenPages = describeOpenPages;

/** Saves a screenshot (git-ignored), to be looked at. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** Signs the demo ambassador in from the login screen and waits for the dashboard. */
export async function signInAsDemo(page: Page): Promise<void> {
  await page.getByLabel('Numéro de téléphone', { exact: true }).fill(DEMO_LOCAL_PHONE);
  await page.getByLabel('Mot de passe', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.waitForURL('**/dashboard');
}
