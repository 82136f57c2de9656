import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
  type Request,
} from 'playwright-core';

import { buildServer, type ServerOptions } from '../server/src/app';

/** A layer's own dialog: a sheet, a menu or a dialog drawn in the modal layer. */
export const DIALOG = '[role="dialog"][aria-modal="true"]';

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
  /** Every other request it received: the pages and files of the web app, as "GET /sw.js". */
  readonly files: string[];
  /** Confirmation links the server "e-mailed", in order. */
  readonly links: { email: string; link: string }[];
  readonly close: () => Promise<void>;
}

/** What a flow does with the API requests as the backend receives them. */
export interface StackHooks {
  /**
   * Awaited before the backend handles each API request ("POST /ambassador/withdrawals"): the
   * server holds the answer until the promise it returns settles.
   */
  readonly hold?: (call: string) => Promise<void> | undefined;
}

/** The demo backend on a free loopback port with a throwaway database, serving the web export. */
export async function startStack(options: ServerOptions = {}, { hold }: StackHooks = {}): Promise<Stack> {
  const staticDir = process.env.E2E_DIST;
  if (!staticDir || !existsSync(join(staticDir, 'index.html'))) {
    throw new Error('E2E_DIST must name a web export (npm test builds one)');
  }
  const dir = mkdtempSync(join(tmpdir(), 'kavendo-e2e-'));
  const links: { email: string; link: string }[] = [];
  const requests: string[] = [];
  const files: string[] = [];
  const app = await buildServer({
    host: '127.0.0.1',
    port: 0,
    databasePath: join(dir, 'demo.sqlite'),
    staticDir,
    onConfirmationLink: (email, link) => links.push({ email, link }),
    ...options,
  });
  app.addHook('onRequest', async (request) => {
    if (!request.url.startsWith('/api/v1/')) {
      files.push(`${request.method} ${request.url}`);
      return;
    }
    const call = `${request.method} ${request.url.slice('/api/v1'.length)}`;
    requests.push(call);
    await hold?.(call);
  });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    url,
    requests,
    files,
    links,
    close: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** What every browser of the flows is launched with. */
export function browserLaunch(): { executablePath: string; args: string[] } {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('No Chromium found');
  return {
    executablePath,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      // Every address but this machine's goes through a proxy that is not there (the discard
      // port of the loopback address), so that nothing a page or a service worker asks for leaves
      // the machine: Chromium never sends a loopback address through a proxy.
      '--proxy-server=http://127.0.0.1:9',
    ],
  };
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch(browserLaunch());
}

/**
 * What `start` gives, there from the beforeAll of the file or describe block this is called
 * in until its afterAll, which ends it with `stop`.
 */
function heldForFlows<T>(what: string, start: () => Promise<T>, stop: (held: T) => Promise<void>): () => T {
  let held: T | undefined;
  beforeAll(async () => {
    held = await start();
  });
  afterAll(async () => {
    if (held !== undefined) await stop(held);
  });
  return () => {
    if (held === undefined) throw new Error(`the ${what} is started in beforeAll, before the flows`);
    return held;
  };
}

/** One browser for the flows of the file or block, launched before them and closed after them. */
export function browserForFlows(): () => Browser {
  return heldForFlows('browser', launchBrowser, (browser) => browser.close());
}

/** A demo stack for the flows of the file or block, started before them and closed after them. */
export function stackForFlows(options: ServerOptions = {}, hooks: StackHooks = {}): () => Stack {
  return heldForFlows(
    'stack',
    () => startStack(options, hooks),
    (stack) => stack.close(),
  );
}

/** A required update whose address is plain http off this device, which the app refuses to open. */
export const FORCED_UPDATE: ServerOptions['appVersion'] = {
  versionCode: 2,
  versionName: '2.0.0',
  apkUrl: 'http://downloads.kavendo.test/kavendo-ambassador.apk',
  forceUpdate: true,
};

export interface AppPage {
  readonly page: Page;
  /** "GET /ambassador/dashboard" and so on, as the page sent them to the API. */
  readonly apiCalls: string[];
  /** Uncaught errors of the page; a flow that ends with any has crashed somewhere. */
  readonly errors: string[];
}

export interface OpenOptions {
  /** The window's size; a phone's by default. */
  readonly viewport?: { readonly width: number; readonly height: number };
  /** Set up before the page is opened (routes that hold some answers back, for one). */
  readonly prepare?: (context: BrowserContext) => Promise<void>;
  /** How far the opening goes before this returns: the page's load by default. */
  readonly waitUntil?: 'commit' | 'load';
  /**
   * Whether the app's service worker may run. Blocked unless a flow allows it: a route sees none
   * of the requests a worker makes, and no other flow should pay for the worker's downloads.
   */
  readonly serviceWorkers?: 'allow' | 'block';
  /** A touch screen, as a phone has: the page gets touch events. */
  readonly hasTouch?: boolean;
}

/**
 * The addresses of the export's files whose names carry their content, which the server marks
 * immutable (server/src/static_files.ts): bundles, assets and the page's fonts.
 */
export const NAMED_BY_CONTENT = /^\/(_expo\/static\/|assets\/|fonts\/[\w-]+\.[0-9a-f]{16}\.woff2$)/;

/** A fresh browser context (no stored token) on the app. */
export async function openApp(
  browser: Browser,
  url: string,
  {
    viewport = { width: 390, height: 844 },
    prepare,
    waitUntil = 'load',
    serviceWorkers = 'block',
    hasTouch = false,
  }: OpenOptions = {},
): Promise<AppPage> {
  const context = await browser.newContext({ viewport, locale: 'fr-FR', serviceWorkers, hasTouch });
  // Nothing but the loopback stack may be reached: any other address is refused, here and by
  // the browser's proxy (launchBrowser). A context where the app's worker runs goes without the
  // route, which sees none of the worker's requests and turns the browser's HTTP cache off, on
  // which the worker relies not to download again what the page has loaded.
  if (serviceWorkers === 'block') {
    await context.route(
      (address) => !['127.0.0.1', 'localhost'].includes(address.hostname),
      (route) => route.abort(),
    );
  }
  await prepare?.(context);
  return openTab(context, url, waitUntil);
}

/**
 * Another tab of the same browser (the context of `openApp`): it shares what the browser keeps
 * for the origin, and starts with a session storage of its own, as a tab opened by hand does.
 */
export async function openTab(
  context: BrowserContext,
  url: string,
  waitUntil: OpenOptions['waitUntil'] = 'load',
): Promise<AppPage> {
  const page = await context.newPage();
  const apiCalls: string[] = [];
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
  await watchForPolicyViolations(page);
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/api/v1/'))
      apiCalls.push(`${request.method()} ${pathname.slice('/api/v1'.length)}`);
  });
  watchForDiagnostics(page, errors);
  await page.goto(url, { waitUntil });
  return { page, apiCalls, errors };
}

// ── The page's Content-Security-Policy ───────────────────────────────────────────────────────
// Whatever the page is refused (a script, a style, an image, a connection) fails the flow that
// was running: the policy is the server's, and the export must run within it.

const policyViolations: string[] = [];

async function watchForPolicyViolations(page: Page): Promise<void> {
  const flow = expect.getState().currentTestName ?? '(before the flows)';
  await page.exposeFunction('__reportPolicyViolation', (violation: string) =>
    policyViolations.push(`${flow}: ${violation}`),
  );
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const where = event.sourceFile ? ` at ${event.sourceFile}:${event.lineNumber}` : '';
      const sample = event.sample ? ` ("${event.sample}")` : '';
      (window as unknown as { __reportPolicyViolation: (text: string) => void }).__reportPolicyViolation(
        `${event.effectiveDirective} refused ${event.blockedURI || 'an inline element'}${where}${sample}`,
      );
    });
  });
}

afterEach(() => {
  const found = policyViolations.splice(0);
  if (found.length > 0) {
    throw new Error(
      `The page broke its Content-Security-Policy:\n${found.map((v) => `  - ${v}`).join('\n')}`,
    );
  }
});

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

/**
 * Saves a screenshot (git-ignored), to be looked at. Playwright waits for the page's fonts first;
 * with `fontsPending` the screen is taken as it is, while fonts are still on their way.
 */
export async function shot(page: Page, name: string, { fontsPending = false } = {}): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  if (!fontsPending) {
    await page.screenshot({ path: join(SHOTS, `${name}.png`) });
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  try {
    const { data } = await cdp.send('Page.captureScreenshot', { format: 'png' });
    writeFileSync(join(SHOTS, `${name}.png`), Buffer.from(data, 'base64'));
  } finally {
    await cdp.detach();
  }
}

/** Waits until the text saying `text` has faded in: a text caught half-way reads too pale. */
export const fullyShown = (page: Page, text: string) =>
  page.waitForFunction((said) => {
    const shown = Array.from(document.querySelectorAll('div')).find((node) => node.textContent === said);
    for (let node = shown as HTMLElement | undefined | null; node; node = node.parentElement) {
      if (getComputedStyle(node).opacity !== '1') return false;
    }
    return shown !== undefined;
  }, text);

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
 * Waits, up to 5 s, for the focus a closed layer hands back: it does so in a task of its own
 * once it is out of the page, which a busy machine runs a moment after the layer has gone.
 * The caller then checks where the focus is.
 */
export async function focusHandedBack(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        document.activeElement !== null &&
        document.activeElement !== document.body &&
        document.activeElement.closest('[role="dialog"]') === null,
      undefined,
      { timeout: 5000 },
    )
    .catch(() => {});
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

/** An ambassador who signs in with the demo password, besides the demo one. */
export interface OtherAmbassador {
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  /** The Ivorian number without its dial code, as typed on the login screen. */
  readonly localPhone: string;
}

/**
 * Registers `who` with the backend, beside the app, and confirms the address from the e-mailed
 * link: the ambassador can then sign in from the login screen.
 */
export async function addAmbassador(stack: Stack, who: OtherAmbassador): Promise<void> {
  const registered = await fetch(`${stack.url}/api/v1/ambassador/register`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify({
      first_name: who.firstName,
      last_name: who.lastName,
      email: who.email,
      phone: who.localPhone,
      password: DEMO_PASSWORD,
      password_confirmation: DEMO_PASSWORD,
      country_code: 'CI',
    }),
  });
  if (registered.status !== 201) throw new Error(`registering ${who.email} answered ${registered.status}`);
  const link = stack.links.find((entry) => entry.email === who.email)?.link;
  if (link === undefined) throw new Error(`no confirmation link was sent to ${who.email}`);
  const confirmed = await fetch(link, { headers: { Accept: 'application/json' } });
  if (!confirmed.ok) throw new Error(`confirming ${who.email} answered ${confirmed.status}`);
}

/** Signs an ambassador in with the demo password from the login screen and waits for the dashboard. */
export async function signInAs(page: Page, localPhone: string): Promise<void> {
  await typeInto(page, field(page, 'Numéro de téléphone'), localPhone);
  await typeInto(page, field(page, 'Mot de passe'), DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.waitForURL('**/dashboard');
}

/** Signs the demo ambassador in from the login screen and waits for the dashboard. */
export function signInAsDemo(page: Page): Promise<void> {
  return signInAs(page, DEMO_LOCAL_PHONE);
}

/** Signs the demo ambassador in once the login screen is up, and waits for the dashboard's figures. */
export async function signInToFigures(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Se connecter' }).waitFor();
  await signInAsDemo(page);
  await page.getByText('Finances').waitFor();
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

/** A text every row of an activity list shows, by the list's address. */
const ROW_TEXTS = {
  '/earnings': /^Commande KV-/,
  '/referrals': /^Inscrit le /,
  '/withdrawals': /^Frais : /,
} as const;

/** Waits until the activity list at `path` shows the rows of its first page. */
export async function firstRowsShown(page: Page, path: keyof typeof ROW_TEXTS): Promise<void> {
  await page.getByText(ROW_TEXTS[path]).first().waitFor();
}

/** Whether the element is on screen now, not merely drawn somewhere in a scrolled list. */
export async function onScreen(locator: Locator): Promise<boolean> {
  if ((await locator.count()) === 0) return false;
  const box = await locator.first().boundingBox();
  const viewport = locator.page().viewportSize();
  return box !== null && viewport !== null && box.y >= 0 && box.y + box.height <= viewport.height;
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
  // Evaluated by the browser's tooling, as a reader's extension would be: a script element would be
  // (rightly) refused by the page's Content-Security-Policy.
  if (!(await page.evaluate('typeof axe !== "undefined"'))) await page.evaluate(AXE_SOURCE);
  return (await page.evaluate(AUDIT_IN_PAGE)) as Violation[];
}

/** A door the flow opens when it chooses: what waits behind it (a held answer) goes on then. */
export function gate(): { open: () => void; opened: Promise<void> } {
  let open = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

/** The withdrawal request, as `Stack.requests` names it. */
export const WITHDRAWAL_POST = 'POST /ambassador/withdrawals';

/**
 * A demo stack for the file's flows whose backend holds each withdrawal request until the flow
 * lets it go: `hold()` before the request is sent, `release()` to answer it. Every flow ends
 * released, so that one failing half-way does not leave the server holding a request.
 */
export function stackHoldingWithdrawals(): { stack: () => Stack; hold: () => void; release: () => void } {
  let door = gate();
  const stack = stackForFlows({}, { hold: (call) => (call === WITHDRAWAL_POST ? door.opened : undefined) });
  afterEach(() => door.open());
  return {
    stack,
    hold: () => {
      door = gate();
    },
    release: () => door.open(),
  };
}
