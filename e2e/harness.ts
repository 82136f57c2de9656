import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type Locator, type Page } from 'playwright-core';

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

/** The text field labelled `label` on the screen in front (screens below stay in the page). */
export function field(page: Page, label: string): Locator {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

/** The visible label of a text field, where a finger lands on an empty field. */
export function labelOf(page: Page, label: string): Locator {
  return page.getByText(label, { exact: true }).filter({ visible: true });
}

/** Where `target` is on screen once scrolled into view; a screen replaced meanwhile is looked at again. */
async function shownBox(target: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      await target.scrollIntoViewIfNeeded();
      const box = await target.boundingBox();
      if (box !== null) return box;
    } catch (error) {
      if (attempt >= 3 || !String(error).includes('not attached')) throw error;
    }
    if (attempt >= 3) throw new Error(`nothing shown to tap for ${target}`);
    await target.page().waitForTimeout(200);
  }
}

/**
 * The one way the flows type, as a person does: a tap at the middle of what is shown (the
 * field, or `at`, such as its label), then the text key by key. The tap must have put the
 * cursor in the field, so a control that swallows taps fails the flow here.
 */
export async function typeInto(page: Page, input: Locator, text: string, at: Locator = input): Promise<void> {
  const box = await shownBox(at);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const target = await input.elementHandle();
  try {
    await page.waitForFunction((element) => element === document.activeElement, target, { timeout: 2000 });
  } catch {
    const focused = await page.evaluate(() => {
      const element = document.activeElement;
      if (element === null || element === document.body) return 'nothing';
      return `<${element.tagName.toLowerCase()}> "${element.getAttribute('aria-label') ?? element.textContent ?? ''}"`;
    });
    throw new Error(`a tap at the middle of ${at} did not reach ${input}; the focus is on ${focused}`);
  } finally {
    await target?.dispose();
  }
  await page.keyboard.type(text);
}

/** Signs the demo ambassador in from the login screen and waits for the dashboard. */
export async function signInAsDemo(page: Page): Promise<void> {
  await typeInto(page, field(page, 'Numéro de téléphone'), DEMO_LOCAL_PHONE);
  await typeInto(page, field(page, 'Mot de passe'), DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.waitForURL('**/dashboard');
}

/**
 * Scrolls the list in the middle of the screen with the mouse wheel, as a person would, until
 * `reachedEnd` holds; `onStep` runs before each turn of the wheel (to note what is shown).
 */
export async function wheelUntil(
  page: Page,
  reachedEnd: () => Promise<boolean>,
  onStep: () => Promise<void> = async () => {},
): Promise<void> {
  await page.mouse.move(195, 560);
  for (let step = 0; step < 150; step += 1) {
    await onStep();
    if (await reachedEnd()) return;
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(120);
  }
  throw new Error('The end of the list never came');
}

/** The small spinner at a list's end, shown while its next page loads. */
export const nextPageSpinner = (page: Page) => page.getByLabel('Chargement de la suite');

/** Whether the element is on screen now, not merely drawn somewhere in a scrolled list. */
export async function onScreen(locator: Locator): Promise<boolean> {
  if ((await locator.count()) === 0) return false;
  const box = await locator.first().boundingBox();
  const viewport = locator.page().viewportSize();
  return box !== null && viewport !== null && box.y >= 0 && box.y + box.height <= viewport.height;
}
