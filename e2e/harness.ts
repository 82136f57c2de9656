import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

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
  await page.goto(url);
  return { page, apiCalls, errors };
}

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

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** One element that breaks an accessibility rule, as the audit reports it. */
export interface Violation {
  readonly rule: string;
  readonly impact: string;
  /** The element's own text, to tell which one it is. */
  readonly text: string;
  readonly html: string;
  /** For colour contrast: the text colour and the background as measured (#rrggbb), and their ratio. */
  readonly contrast?: { readonly fg: string; readonly bg: string; readonly ratio: number };
}

/**
 * The audit inside the page: each serious or critical violation, one per element, with the
 * element's text. A string, so that the test's own compiler leaves it as the browser runs it.
 */
const AUDIT_IN_PAGE = `
  axe.run({ resultTypes: ['violations'] }).then((results) =>
    results.violations
      .filter((result) => result.impact === 'serious' || result.impact === 'critical')
      .flatMap((result) =>
        result.nodes.map((node) => {
          const selector = node.target[node.target.length - 1];
          const element = typeof selector === 'string' ? document.querySelector(selector) : null;
          const check = node.any.find((c) => c.id === 'color-contrast');
          const violation = {
            rule: result.id,
            impact: result.impact,
            text: ((element && element.textContent) || '').trim().slice(0, 120),
            html: node.html.slice(0, 160),
          };
          if (check && check.data) {
            violation.contrast = { fg: check.data.fgColor, bg: check.data.bgColor, ratio: check.data.contrastRatio };
          }
          return violation;
        }),
      ),
  )`;

/** Runs axe-core over the whole page as it stands; the page keeps the script for later audits. */
export async function seriousViolations(page: Page): Promise<Violation[]> {
  if (!(await page.evaluate('typeof axe !== "undefined"'))) await page.addScriptTag({ content: AXE_SOURCE });
  return (await page.evaluate(AUDIT_IN_PAGE)) as Violation[];
}
