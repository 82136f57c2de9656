import type { Page } from 'playwright-core';

import {
  addAmbassador,
  browserForFlows,
  DEMO_LOCAL_PHONE,
  DEMO_PASSWORD,
  openApp,
  openTab,
  signInAs,
  signInToFigures,
  stackForFlows,
  type OtherAmbassador,
} from './harness';

// Each tab of a browser holds its own session: what one tab does never changes whom another
// tab's requests speak for.
const browser = browserForFlows();
const stack = stackForFlows();

const MARIAM: OtherAmbassador = {
  firstName: 'Mariam',
  lastName: 'Diallo',
  email: 'mariam.diallo@kavendo.test',
  localPhone: '0700000777',
};

beforeAll(() => addAmbassador(stack(), MARIAM));

const storedToken = (page: Page, storage: 'sessionStorage' | 'localStorage') =>
  page.evaluate((name) => window[name].getItem('ambassador_token'), storage);

/** The Authorization header of each API request the page sends from now on. */
function bearersSentBy(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/v1/'))
      sent.push(request.headers().authorization ?? '(none)');
  });
  return sent;
}

/** Where the start-up check of the stored session sends the page: the login screen or the dashboard. */
async function landing(page: Page): Promise<string> {
  await page.waitForURL(/\/(login|dashboard)$/);
  return new URL(page.url()).pathname;
}

async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Compte' }).click();
  await page.getByText('Déconnexion').click();
  await page.waitForURL('**/login');
}

describe('two tabs of one browser', () => {
  it('keep their own ambassador while the other tab signs out and in as someone else', async () => {
    const first = await openApp(browser(), stack().url);
    await signInToFigures(first.page);
    await first.page.getByText('Bonjour, Awa 👋').waitFor();
    const awasToken = await storedToken(first.page, 'sessionStorage');
    expect(awasToken).not.toBeNull();

    // A new tab asks for the sign-in, then signs in as Awa too, out, and in as Mariam.
    const second = await openTab(first.page.context(), stack().url);
    expect(await landing(second.page)).toBe('/login');
    await signInAs(second.page, DEMO_LOCAL_PHONE);
    await signOut(second.page);
    await signInAs(second.page, MARIAM.localPhone);
    await second.page.getByText('Bonjour, Mariam 👋').waitFor();
    const mariamsToken = await storedToken(second.page, 'sessionStorage');
    expect(mariamsToken).not.toBeNull();
    expect(mariamsToken).not.toBe(awasToken);

    // The first tab still greets Awa, and what it asks for is asked for Awa.
    await first.page.bringToFront();
    const sent = bearersSentBy(first.page);
    await first.page.getByText('Bonjour, Awa 👋').waitFor();
    await first.page.getByRole('button', { name: 'Mes filleuls', exact: true }).click();
    await first.page.waitForURL('**/referrals');
    await first.page.getByText('Sur 20 filleuls chargés', { exact: true }).waitFor();
    expect(await first.page.getByText("Aucun filleul pour l'instant").count()).toBe(0);
    expect(sent.length).toBeGreaterThan(0);
    expect(new Set(sent)).toEqual(new Set([`Bearer ${awasToken}`]));

    // A reload keeps each tab signed in as its own ambassador.
    await first.page.reload();
    await first.page.getByText('Sur 20 filleuls chargés', { exact: true }).waitFor();
    expect(new URL(first.page.url()).pathname).toBe('/referrals');
    await second.page.reload();
    await second.page.getByText('Bonjour, Mariam 👋').waitFor();
    expect(new URL(second.page.url()).pathname).toBe('/dashboard');
    expect(new Set(sent)).toEqual(new Set([`Bearer ${awasToken}`]));

    // Nothing is left where every tab would read it, and a third tab asks again.
    expect(await storedToken(first.page, 'localStorage')).toBeNull();
    const third = await openTab(first.page.context(), stack().url);
    expect(await landing(third.page)).toBe('/login');
    await third.page.getByRole('button', { name: 'Se connecter' }).waitFor();

    expect([...first.errors, ...second.errors, ...third.errors]).toEqual([]);
    await first.page.context().close();
  });
});

describe('a token an earlier build left in local storage', () => {
  it('is removed, not used: the tab asks for the sign-in', async () => {
    const { page, apiCalls, errors } = await openApp(browser(), `${stack().url}/login`);
    const login = await fetch(`${stack().url}/api/v1/auth/login`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: `+225${DEMO_LOCAL_PHONE}`, password: DEMO_PASSWORD }),
    });
    const leftover = ((await login.json()) as { data: { access_token: string } }).data.access_token;
    await page.evaluate((token) => window.localStorage.setItem('ambassador_token', token), leftover);

    const callsBefore = apiCalls.length;
    await page.goto(stack().url);
    expect(await landing(page)).toBe('/login');
    await page.getByRole('button', { name: 'Se connecter' }).waitFor();
    expect(apiCalls.slice(callsBefore)).not.toContain('GET /ambassador/me');
    expect(await storedToken(page, 'localStorage')).toBeNull();
    expect(await storedToken(page, 'sessionStorage')).toBeNull();
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
