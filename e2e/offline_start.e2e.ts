import type { BrowserContext, Page, Response } from 'playwright-core';

import {
  browserForFlows,
  firstRowsShown,
  fullyShown,
  NAMED_BY_CONTENT,
  openApp,
  openTab,
  shot,
  signInToFigures,
  stackForFlows,
  type OpenOptions,
} from './harness';

const browser = browserForFlows();
const stack = stackForFlows();

const TITLE = 'Kavendo Ambassador';
/** The login's line under its heading: faded in with the rest of the screen. */
const LOGIN_SUBTITLE = 'Connectez-vous à votre espace Brand Ambassador';

/** The app in a fresh browser that lets the app's service worker run, as a phone's does. */
const openWithWorker = (path: string, options: OpenOptions = {}) =>
  openApp(browser(), `${stack().url}${path}`, { serviceWorkers: 'allow', ...options });

/**
 * Waits until the app's worker serves the page: it has kept every file of the build by then
 * (it takes over only once they are all in its cache).
 */
async function servedByWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });
}

/** What the page showed and had done when the app registered its worker. */
interface AtRegistration {
  readonly splashGone: boolean;
  readonly loginShown: boolean;
  readonly pageLoaded: boolean;
  readonly fontsLoaded: boolean;
}

/** Notes, in each page of the context, what was on screen when the worker was registered. */
async function noteRegistration(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const register = ServiceWorkerContainer.prototype.register;
    ServiceWorkerContainer.prototype.register = function (...args) {
      const seen: AtRegistration = {
        splashGone: document.getElementById('splash') === null,
        loginShown: document.body.innerText.includes('Se connecter'),
        pageLoaded: document.readyState === 'complete',
        fontsLoaded: document.fonts.status === 'loaded',
      };
      Object.assign(window, { atRegistration: seen });
      return register.apply(this, args);
    };
  });
}

/** The pages the context's tabs were given, as they arrived. */
function pagesReceived(context: BrowserContext): Response[] {
  const pages: Response[] = [];
  context.on('response', (response) => {
    if (response.request().isNavigationRequest()) pages.push(response);
  });
  return pages;
}

/** The addresses `requests` ("GET /path") named more than once. */
const askedTwice = (requests: string[]) =>
  [...new Set(requests.filter((call, index) => requests.indexOf(call) !== index))].sort();

describe('a second visit without a network', () => {
  it('opens the login screen, which goes on without its country list as it does online', async () => {
    const before = stack().files.length;
    const { page, errors } = await openWithWorker('/login', { prepare: noteRegistration });
    await page.getByRole('button', { name: 'Se connecter' }).waitFor();
    await servedByWorker(page);
    // The worker came once the first screen was up and the page had loaded everything it asked
    // for, and it downloaded again nothing the page had loaded.
    expect(
      await page.evaluate(() => (window as unknown as { atRegistration: unknown }).atRegistration),
    ).toEqual({
      splashGone: true,
      loginShown: true,
      pageLoaded: true,
      fontsLoaded: true,
    });
    expect(
      askedTwice(
        stack()
          .files.slice(before)
          .filter((call) => NAMED_BY_CONTENT.test(call.slice('GET '.length))),
      ),
    ).toEqual([]);
    const served = await fetch(`${stack().url}/login`);
    const policy = served.headers.get('content-security-policy');
    expect(policy).toContain("worker-src 'self'");

    const context = page.context();
    await page.close();
    await context.setOffline(true);
    const pages = pagesReceived(context);
    const again = await openTab(context, `${stack().url}/login`);
    const login = again.page.getByRole('button', { name: 'Se connecter' });
    await login.waitFor();
    // The page kept by the worker, with the server's headers: its policy applies offline too.
    expect(pages).toHaveLength(1);
    expect(pages[0].fromServiceWorker()).toBe(true);
    expect(await pages[0].headerValue('content-security-policy')).toBe(policy);
    // No country list: the dial code stays +225 and opens nothing, and the form is there to fill.
    const prefix = again.page.getByRole('button', { name: 'Indicatif +225' });
    await prefix.click();
    await again.page.waitForTimeout(300);
    expect(await again.page.getByText('Choisissez votre pays').count()).toBe(0);
    await expect(login.isVisible()).resolves.toBe(true);
    await fullyShown(again.page, LOGIN_SUBTITLE);
    await shot(again.page, 'offline-start-login');
    expect(errors).toEqual([]);
    expect(again.errors).toEqual([]);
  });

  it("reloads a signed-in tab to the login screen, its token deleted, never the browser's error page", async () => {
    const { page, errors } = await openWithWorker('/login');
    await signInToFigures(page);
    await servedByWorker(page);
    const token = () => page.evaluate(() => window.sessionStorage.getItem('ambassador_token'));
    expect(await token()).not.toBeNull();

    await page.context().setOffline(true);
    await page.reload();
    await page.waitForURL('**/login');
    await page.getByRole('button', { name: 'Se connecter' }).waitFor();
    expect(await page.title()).toBe(`Connexion — ${TITLE}`);
    expect(await token()).toBeNull();
    expect(errors).toEqual([]);
  });

  it('opens an address it does not know as online: its not-found screen signed in, the login once offline', async () => {
    const { page, errors } = await openWithWorker('/login');
    await signInToFigures(page);
    await servedByWorker(page);
    // Typed in the address bar: the server's page, through the worker.
    const online = await page.goto(`${stack().url}/nulle-part`);
    expect(online?.fromServiceWorker()).toBe(true);
    await page.getByText('Page introuvable').waitFor();
    await page.getByText("Retour à l'accueil").waitFor();
    expect(await page.title()).toBe(`Page introuvable — ${TITLE}`);
    await shot(page, 'unknown-address-with-worker');

    // Without a network the kept page opens the app there, which cannot restore the session:
    // signed out, an address it does not know is the login, as online.
    await page.context().setOffline(true);
    await page.reload();
    await page.waitForURL('**/login');
    await page.getByRole('button', { name: 'Se connecter' }).waitFor();
    expect(await page.title()).toBe(`Connexion — ${TITLE}`);
    await fullyShown(page, LOGIN_SUBTITLE);
    await shot(page, 'offline-start-unknown-address');
    expect(errors).toEqual([]);
  });
});

/** One response of Cache Storage, by the request it answers. */
interface Kept {
  readonly path: string;
  readonly authorization: string | null;
  readonly holdsToken: boolean;
}

/**
 * Every response of every cache of the page's origin, and whether its bytes hold `token`. A
 * string, so that the test's own compiler leaves it as the browser runs it.
 */
const everythingKept = (token: string) => `
  (async (token) => {
    const kept = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const bytes = new Uint8Array(await (await cache.match(request)).arrayBuffer());
        kept.push({
          path: new URL(request.url).pathname,
          authorization: request.headers.get('Authorization'),
          holdsToken: new TextDecoder('latin1').decode(bytes).includes(token),
        });
      }
    }
    return kept;
  })(${JSON.stringify(token)})`;

describe('what the worker keeps', () => {
  it('holds no answer of the API and nothing of the token after a signed-in session', async () => {
    const { page, errors } = await openWithWorker('/login');
    const answers: Response[] = [];
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.startsWith('/api/')) answers.push(response);
    });
    await signInToFigures(page);
    await servedByWorker(page);
    // A list opened while the worker serves the page, and back.
    await page.getByRole('button', { name: 'Mes gains', exact: true }).click();
    await firstRowsShown(page, '/earnings');
    await page.goBack();
    await page.getByText('Actions rapides').waitFor();
    const token = await page.evaluate(() => window.sessionStorage.getItem('ambassador_token'));
    expect(token).not.toBeNull();

    const kept = (await page.evaluate(everythingKept(token!))) as Kept[];
    expect(kept.map((entry) => entry.path)).toContain('/index.html');
    expect(kept.filter((entry) => entry.path === '/api' || entry.path.startsWith('/api/'))).toEqual([]);
    expect(kept.filter((entry) => entry.authorization !== null || entry.holdsToken)).toEqual([]);
    // The API's requests went to the network as if there were no worker.
    expect(answers.length).toBeGreaterThan(0);
    expect(answers.filter((answer) => answer.fromServiceWorker()).map((answer) => answer.url())).toEqual([]);
    expect(errors).toEqual([]);
  });
});
