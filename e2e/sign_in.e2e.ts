import type { Browser } from 'playwright-core';

import { launchBrowser, openApp, shot, signInAsDemo, startStack, type Stack } from './harness';

let stack: Stack;
let browser: Browser;

beforeAll(async () => {
  [stack, browser] = await Promise.all([startStack(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

describe('signing in', () => {
  it('reaches the login screen from a cold start without a token', async () => {
    const { page, errors } = await openApp(browser, stack.url);
    await page.getByRole('button', { name: 'Se connecter' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/login');
    await page.getByText('+225').waitFor();
    await shot(page, 'login');
    expect(errors).toEqual([]);
  });

  it('says when the password is wrong', async () => {
    const { page, errors } = await openApp(browser, `${stack.url}/login`);
    await page.getByLabel('Numéro de téléphone', { exact: true }).fill('0700000001');
    await page.getByLabel('Mot de passe', { exact: true }).fill('pas-le-bon');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.getByText('Email ou mot de passe incorrect.').waitFor();
    await shot(page, 'login-wrong-password');
    expect(errors).toEqual([]);
  });

  it('changes the dial code from the country picker', async () => {
    const { page, errors } = await openApp(browser, `${stack.url}/login`);
    await page.getByRole('button', { name: 'Indicatif +225' }).click();
    await page.getByText('Choisissez votre pays').waitFor();
    await page.getByText('31 pays').waitFor();
    await page.waitForTimeout(800); // let the sheet settle at 75 %
    await shot(page, 'country-picker');
    await page.getByLabel('Rechercher un pays...').fill('séné');
    await page.getByText('1 pays').waitFor();
    await page.getByText('Sénégal').click();
    await page.getByRole('button', { name: 'Indicatif +221' }).waitFor();
    await shot(page, 'login-senegal');
    expect(errors).toEqual([]);
  });

  it('signs the demo ambassador in, and a reload keeps the session', async () => {
    const { page, errors } = await openApp(browser, stack.url);
    await signInAsDemo(page);
    await page.reload();
    await page.waitForURL('**/dashboard');
    await page.waitForTimeout(500);
    expect(new URL(page.url()).pathname).toBe('/dashboard');
    await shot(page, 'dashboard-after-reload');
    expect(errors).toEqual([]);
  });

  it('shows the splash screen while a stored session is checked', async () => {
    const { page, errors } = await openApp(browser, `${stack.url}/login`);
    await page.evaluate(() => window.localStorage.setItem('ambassador_token', 'not-yet-checked'));
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/v1/ambassador/me', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(stack.url);
    await page.getByLabel('Kavendo').first().waitFor();
    await page.waitForTimeout(300);
    expect(new URL(page.url()).pathname).toBe('/');
    await shot(page, 'splash');
    release();
    // The made-up token is refused, so the check ends signed out.
    await page.waitForURL('**/login');
    expect(errors).toEqual([]);
  });

  it('sends a signed-out visit of a private screen to the login screen', async () => {
    const { page, errors } = await openApp(browser, `${stack.url}/earnings`);
    await page.waitForURL('**/login');
    await page.getByRole('button', { name: 'Se connecter' }).waitFor();
    expect(errors).toEqual([]);
  });
});
