import type { Browser, Page } from 'playwright-core';

import {
  DEMO_LOCAL_PHONE,
  DEMO_PASSWORD,
  field,
  launchBrowser,
  openApp,
  startStack,
  typeInto,
  type Stack,
} from './harness';

// Each flow costs exactly the requests it needs, as the backend saw them: no duplicate from a
// double effect or a re-render, nothing loaded twice on the way back.
let stack: Stack;
let browser: Browser;
let page: Page;
let errors: string[];

beforeAll(async () => {
  [stack, browser] = await Promise.all([startStack(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

/** The requests `action` causes once the screen has settled (late duplicates included). */
async function requestsOf(action: () => Promise<void>): Promise<string[]> {
  const start = stack.requests.length;
  await action();
  await page.waitForTimeout(800);
  return stack.requests.slice(start);
}

const sorted = (list: string[]) => [...list].sort();

describe('requests per flow', () => {
  it('costs what each flow calls for, and no more', async () => {
    const opened = await requestsOf(async () => {
      ({ page, errors } = await openApp(browser, `${stack.url}/login`));
      await page.getByRole('button', { name: 'Indicatif +225' }).waitFor();
    });
    expect(opened).toEqual(['GET /countries?scope=buyer', 'GET /countries/detect?scope=buyer']);

    const signIn = await requestsOf(async () => {
      await typeInto(page, field(page, 'Numéro de téléphone'), DEMO_LOCAL_PHONE);
      await typeInto(page, field(page, 'Mot de passe'), DEMO_PASSWORD);
      await page.getByRole('button', { name: 'Se connecter' }).click();
      await page.waitForURL('**/dashboard');
      await page.getByText('Actions rapides').waitFor();
    });
    // Signing in, then the dashboard's creation: its load and one version check.
    expect(signIn.slice(0, 2)).toEqual(['POST /auth/login', 'GET /ambassador/me']);
    expect(sorted(signIn.slice(2))).toEqual(['GET /ambassador/dashboard', 'GET /app/version/ambassador']);

    for (const [action, path, load] of [
      ['Mes gains', '/earnings', 'GET /ambassador/earnings?page=1'],
      ['Mes filleuls', '/referrals', 'GET /ambassador/referrals?page=1'],
      ['Retirer', '/withdrawals', 'GET /ambassador/withdrawals?page=1'],
    ] as const) {
      const opening = await requestsOf(async () => {
        await page.getByText(action, { exact: true }).click();
        await page.waitForURL(`**${path}`);
      });
      expect(opening).toEqual([load]);
      const back = await requestsOf(async () => {
        await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).click();
        await page.waitForURL('**/dashboard');
      });
      expect(back).toEqual([]);
    }

    await page.getByText('Mes gains', { exact: true }).click();
    await page.waitForURL('**/earnings');
    await page.waitForTimeout(500);
    for (const [tab, status] of [
      ['En attente', 'pending'],
      ['Disponibles', 'available'],
      ['Payés', 'paid'],
    ] as const) {
      const changing = await requestsOf(() => page.getByRole('tab', { name: tab }).click());
      expect(changing).toEqual([`GET /ambassador/earnings?page=1&status=${status}`]);
    }
    const sameTab = await requestsOf(() => page.getByRole('tab', { name: 'Payés' }).click());
    expect(sameTab).toEqual([]);
    await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).click();
    await page.waitForURL('**/dashboard');

    await page.getByText('Retirer', { exact: true }).click();
    await page.waitForURL('**/withdrawals');
    await page.getByRole('button', { name: 'Demander un retrait' }).click();
    await typeInto(page, page.getByLabel(/^Montant/), '10000');
    const withdrawal = await requestsOf(async () => {
      await page.getByRole('button', { name: 'Envoyer la demande' }).click();
      await page.getByText('Demande envoyée ! Traitement sous 24-48h.').waitFor();
    });
    expect(withdrawal).toEqual(['POST /ambassador/withdrawals', 'GET /ambassador/withdrawals?page=1']);
    expect(errors).toEqual([]);
  });
});
