/*
 * Drives the web app in Chromium against a demo backend and checks the dashboard's figures, copy
 * and share, navigation, refresh, sign-out and the two kinds of update dialog. The browser is
 * shared by the flows, while `signedIn` gives a flow its own context and signs in through the
 * login screen, returning the page with the live logs that later assertions read. The first and
 * last blocks take their stack from `stackForFlows`; the optional-update block starts its own,
 * because the stack's options need the address of a download server that must be listening first.
 * Flows end by expecting no uncaught page errors.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page } from 'playwright-core';

import {
  browserForFlows,
  FORCED_UPDATE,
  openApp,
  shot,
  signInToFigures,
  stackForFlows,
  startStack,
  type Stack,
} from './harness';

/**
 * A getter, not a browser: calling it here registers the launch and close hooks for the whole
 * file, and using it before beforeAll has run throws.
 */
const browser = browserForFlows();

interface Session {
  readonly page: Page;
  /**
   * The very array the page's request listener pushes to, so a read later in a flow also sees
   * requests sent after sign-in. Entries carry no query string.
   */
  readonly apiCalls: string[];
  readonly errors: string[];
  /** The `stats` of the first dashboard answer, as the backend sent them. */
  readonly stats: Record<string, unknown>;
}

/** Signs the demo ambassador in on a fresh page; nothing but the loopback stack may be reached. */
async function signedIn(stack: Stack): Promise<Session> {
  const { page, apiCalls, errors } = await openApp(browser(), `${stack.url}/login`);
  // Kept as the page receives it: Chromium may drop a response body it no longer needs.
  let resolveStats: (stats: Record<string, unknown>) => void = () => {};
  // Settles on the first dashboard answer only; a refresh or reload calls `resolveStats` again,
  // which has no effect on a settled promise.
  const body = new Promise<{ stats: Record<string, unknown> }>((resolve) => {
    resolveStats = (stats) => resolve({ stats });
  });
  // Must be in place before signing in, since the dashboard is requested right after it and a
  // route does not catch requests already sent.
  await page.route('**/api/v1/ambassador/dashboard', async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as { stats: Record<string, unknown> };
    resolveStats(json.stats);
    // Status and headers come from the fetched response and the body from the parsed JSON, so the
    // page and the assertions work from the same figures.
    await route.fulfill({ response, json });
  });
  // "Finances" is drawn only once the statistics are in, after the first frame and the load.
  await signInToFigures(page);
  const { stats } = await body;
  return { page, apiCalls, errors, stats };
}

/** Texts drawn on one line that the browser had to cut. */
function cutTexts(page: Page): Promise<string[]> {
  // Runs inside the page, where nothing from this module's scope exists. Both widths are rounded
  // to whole pixels, hence the one-pixel allowance: 101 in a box of 100 passes, 102 is reported as
  // cut.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('div, span'))
      .filter((el) => getComputedStyle(el).textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1)
      .map((el) => el.textContent ?? ''),
  );
}

/** Waits until the page has sent `call`; fails with what it sent instead. */
async function sent(page: Page, calls: string[], call: string): Promise<void> {
  // Polls because `calls` is filled by an event listener. The match is exact, and after 50 waits
  // of 100 ms the error lists what was sent.
  for (let waited = 0; !calls.includes(call); waited += 100) {
    if (waited >= 5000) throw new Error(`the page never sent ${call}; it sent ${calls.join(', ')}`);
    await page.waitForTimeout(100);
  }
}

const dashboardLoads = (calls: string[]) =>
  calls.filter((call) => call === 'GET /ambassador/dashboard').length;

describe('the dashboard', () => {
  const stack = stackForFlows();

  it("shows the demo account's figures as the backend computed them", async () => {
    const { page, errors, stats } = await signedIn(stack());
    await page.getByText('Bonjour, Awa 👋').waitFor();
    await page.getByText('Diamant', { exact: true }).first().waitFor();

    // The seeded account's figures, as the backend sends them and as the tiles must draw them:
    // digits grouped with narrow no-break spaces (U+202F).
    expect(stats).toMatchObject({
      available_balance: 54100,
      pending_balance: 29400,
      total_earnings: 343000,
      total_withdrawn: 222500,
      total_recruits: 60,
      active_recruits: 46,
      next_rank: { name: 'Élite' },
      progress_to_next_rank: 20,
    });
    const tile = page.getByLabel('Disponible : 54\u202f100 FCFA');
    await tile.waitFor();
    // Playwright's text lookup normalises whitespace, so an ordinary space would match as well;
    // only the raw `textContent` proves which separator was drawn.
    expect(await tile.getByText('54\u202f100', { exact: true }).textContent()).toBe('54\u202f100');
    for (const label of [
      'En attente : 29\u202f400 FCFA',
      'Total gagné : 343\u202f000 FCFA',
      'Total retiré : 222\u202f500 FCFA',
      'Filleuls total : 60',
      'Filleuls actifs : 46',
    ]) {
      await page.getByLabel(label).waitFor();
    }
    await page.getByText('Élite', { exact: true }).waitFor();
    await page.getByText('20%', { exact: true }).waitFor();
    await page.getByText('KAVAWA25').waitFor();

    // Let the fonts settle before judging widths and taking the picture.
    await page.waitForTimeout(300);
    expect(await cutTexts(page)).toEqual([]);
    await shot(page, 'dashboard');

    // Codes made at registration have nine characters; the widest still fits beside the buttons.
    const spare = await page.getByText('KAVAWA25', { exact: true }).evaluate((el) => {
      // Swap, measurement and restore happen in one synchronous call, so the page cannot redraw in
      // between. `scrollWidth` is never below `clientWidth`: a code that fits gives 0, while one
      // needing 134 px in a box of 120 gives -14.
      const shown = el.textContent;
      el.textContent = 'KAVWWWWWW';
      const room = el.clientWidth - el.scrollWidth;
      el.textContent = shown;
      return room;
    });
    expect(spare).toBeGreaterThanOrEqual(0);

    // Wheel events go to whatever lies under the pointer, so it is first moved over the content,
    // at half the 390 px width. `wheel` does not wait for the scrolling to finish, hence the
    // pause.
    await page.mouse.move(195, 600);
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(400);
    // The bar stays with its buttons once the greeting has gone behind it.
    await page.getByRole('button', { name: 'Actualiser' }).waitFor();
    // Playwright counts an element with opacity 0 as visible, so the fade has to be read from the
    // computed style of the greeting's parent.
    expect(
      await page.getByText('Bonjour, Awa 👋').evaluate((el) => getComputedStyle(el.parentElement!).opacity),
    ).toBe('0');
    await shot(page, 'dashboard-scrolled');
    expect(errors).toEqual([]);
  });

  it('copies the code and says so, and shares it with the sign-up address', async () => {
    const { page, errors } = await signedIn(stack());
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack().url });
    await page.evaluate(() => {
      const shared: unknown[] = [];
      // Kept on `window` so that a later `evaluate` can read what the page shared; a reload would
      // lose both this array and the replaced `share`.
      (window as unknown as { shared: unknown[] }).shared = shared;
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // Not an async function: the page has no transpiler helpers.
        value: (data: unknown) => {
          shared.push(data);
          return Promise.resolve();
        },
      });
    });

    await page.getByRole('button', { name: 'Copier' }).click();
    await page.getByText('Code copié !').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('KAVAWA25');
    await page.waitForTimeout(400);
    await shot(page, 'dashboard-copied');
    // The first message has to leave the page before the second click, otherwise the next wait
    // could be satisfied by the old one.
    await page.getByText('Code copié !').waitFor({ state: 'detached', timeout: 4000 });
    await page.getByRole('button', { name: 'Copier' }).click();
    await page.getByText('Code copié !').waitFor();

    await page.getByRole('button', { name: 'Partager' }).click();
    const shared = await page.evaluate(() => (window as unknown as { shared: { text?: string }[] }).shared);
    expect(shared).toHaveLength(1);
    expect(shared[0].text).toBe(
      `Inscrivez-vous sur Kavendo avec mon code parrainage KAVAWA25 et obtenez 5% de réduction sur votre premier achat ! 🎁 ${stack().url}/register`,
    );
    expect(errors).toEqual([]);
  });

  it('opens each quick action, and back returns to the dashboard without reloading it', async () => {
    const { page, apiCalls, errors } = await signedIn(stack());
    for (const [label, path] of [
      ['Mes gains', '/earnings'],
      ['Mes filleuls', '/referrals'],
      ['Retirer', '/withdrawals'],
    ]) {
      // Names match as substrings unless `exact` is set, so a longer button name containing the
      // label would match too.
      await page.getByRole('button', { name: label, exact: true }).click();
      await page.waitForURL(`**${path}`);
      await page.goBack();
      await page.waitForURL('**/dashboard');
      await page.getByText('Bonjour, Awa 👋').waitFor();
    }
    await page.getByText('Finances').waitFor();
    // The single load is the one from signing in; three trips out and back must leave the count at
    // 1.
    expect(dashboardLoads(apiCalls)).toBe(1);
    expect(errors).toEqual([]);
  });

  it('reloads from the refresh button', async () => {
    const { page, apiCalls, errors } = await signedIn(stack());
    // Starts listening before the click and is awaited after it, so a quick answer cannot slip by
    // unnoticed.
    const answer = page.waitForResponse((response) =>
      response.url().endsWith('/api/v1/ambassador/dashboard'),
    );
    await page.getByRole('button', { name: 'Actualiser' }).click();
    await answer;
    await page.getByText('Finances').waitFor();
    // One load from signing in plus one from the button.
    expect(dashboardLoads(apiCalls)).toBe(2);
    expect(errors).toEqual([]);
  });

  it('signs out from the account menu, and back does not return to the dashboard', async () => {
    const { page, apiCalls, errors } = await signedIn(stack());
    await page.getByRole('button', { name: 'Compte' }).click();
    await page.getByText('Déconnexion').waitFor();
    await shot(page, 'dashboard-account-menu');
    await page.getByText('Déconnexion').click();
    await page.waitForURL('**/login');
    await page.getByRole('button', { name: 'Se connecter' }).waitFor();
    expect(apiCalls).toContain('POST /auth/logout');
    // The dashboard was replaced, not kept below: back leaves the app, and forward comes back
    // to the login screen.
    await page.goBack();
    await page.waitForTimeout(500);
    expect(page.url()).not.toContain('/dashboard');
    await page.goForward();
    await page.waitForTimeout(500);
    expect(new URL(page.url()).pathname).toBe('/login');
    await page.getByRole('button', { name: 'Se connecter' }).waitFor();
    // `count()` includes elements that are hidden, so 0 means no dashboard was left in the page
    // beneath the login screen.
    expect(await page.getByText('Actions rapides').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe('an optional update', () => {
  const APK = '/kavendo-ambassador-1.1.0.apk';
  let stack: Stack;
  let downloads: Server;
  let apkUrl: string;
  beforeAll(async () => {
    // A loopback download server, so that a test never reaches out; it answers like a file host.
    downloads = createServer((request, response) => {
      response.writeHead(request.url === APK ? 200 : 404, {
        'Content-Type': 'application/vnd.android.package-archive',
        'Content-Disposition': 'attachment; filename="kavendo-ambassador.apk"',
      });
      response.end('not really an apk');
    });
    // Port 0 lets the system pick a free port, which `address()` can report only once the server
    // is listening; the address built from it then goes into the stack's options.
    await new Promise<void>((done) => downloads.listen(0, '127.0.0.1', done));
    apkUrl = `http://127.0.0.1:${(downloads.address() as AddressInfo).port}${APK}`;
    stack = await startStack({
      appVersion: {
        versionCode: 2,
        versionName: '1.1.0',
        apkUrl,
        changelog: 'Nouvel écran des gains\nCorrections de bugs',
      },
    });
  });
  afterAll(async () => {
    // `stack` is still undefined if `beforeAll` failed before the backend came up.
    await stack?.close();
    await new Promise((done) => downloads?.close(done));
  });

  it('is offered after sign-in, can be put off, and opens the download', async () => {
    const { page, apiCalls, errors } = await signedIn(stack);
    // Checking the request first separates a version check that was never sent from an answer that
    // drew no dialog.
    await sent(page, apiCalls, 'GET /app/version/ambassador');
    const dialog = page.getByText('Mise à jour disponible');
    await dialog.waitFor();
    await page.getByText('Version 1.1.0').waitFor();
    await page.getByText('Nouveautés :').waitFor();
    await page.getByText('Corrections de bugs', { exact: false }).waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'update-optional');
    await page.getByRole('button', { name: 'Plus tard' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByText('Bonjour, Awa 👋').waitFor();

    // A new dashboard asks again; this time the download is opened outside the app.
    await page.reload();
    await dialog.waitFor();
    // Listens on the context rather than the page, because the download may be requested from
    // another tab, and does so before the click. The loopback address passes the filter set by
    // `openApp`.
    const fetched = page.context().waitForEvent('request', (request) => request.url() === apkUrl);
    await page.getByRole('button', { name: 'Télécharger' }).click();
    await fetched;
    await dialog.waitFor({ state: 'detached' });
    await page.getByText('Bonjour, Awa 👋').waitFor();
    // The page that offered the update must not itself have navigated to the file.
    expect(new URL(page.url()).pathname).toBe('/dashboard');
    expect(errors).toEqual([]);
  });
});

describe('a forced update', () => {
  const stack = stackForFlows({ appVersion: FORCED_UPDATE });

  it('cannot be closed, and shows why an address was not opened', async () => {
    const { page, apiCalls, errors } = await signedIn(stack());
    await sent(page, apiCalls, 'GET /app/version/ambassador');
    const dialog = page.getByText('Mise à jour disponible');
    await dialog.waitFor();
    // `count()` answers at once without waiting, so these absences mean something only after the
    // dialog has appeared. The forced update carries no changelog, so its heading must be missing
    // too.
    expect(await page.getByRole('button', { name: 'Plus tard' }).count()).toBe(0);
    expect(await page.getByText('Nouveautés :').count()).toBe(0);
    await page.waitForTimeout(300);
    await shot(page, 'update-forced');

    // Tries the two usual ways out, a click near the window's corner and Escape. The pause gives a
    // closing dialog time to go, as `isVisible` does not wait.
    await page.mouse.click(20, 20);
    await page.keyboard.press('Escape');
    await page.waitForTimeout(400);
    expect(await dialog.isVisible()).toBe(true);

    let popups = 0;
    // Registered before the click so that a tab opened by it is counted; the total is read only
    // after the refusal message is shown.
    page.on('popup', () => popups++);
    await page.getByRole('button', { name: 'Télécharger' }).click();
    await page.getByText('Lien de téléchargement non sécurisé. Contactez le support Kavendo.').waitFor();
    await page.getByRole('button', { name: 'Réessayer' }).waitFor();
    expect(await page.getByRole('button', { name: 'Plus tard' }).count()).toBe(0);
    expect(popups).toBe(0);
    await shot(page, 'update-forced-error');
    expect(errors).toEqual([]);
  });
});
