import type { Page } from 'playwright-core';

import {
  browserForFlows,
  nextPageSpinner,
  openApp,
  signInAsDemo,
  stackForFlows,
  typeInto,
  wheelUntil,
} from './harness';

// Each flow costs exactly the requests it needs, as the backend saw them: no duplicate from a
// double effect or a re-render, nothing loaded twice on the way back.
const browser = browserForFlows();
const stack = stackForFlows();
let page: Page;
let errors: string[];

/** The requests `action` causes once the screen has settled (late duplicates included). */
async function requestsOf(action: () => Promise<void>): Promise<string[]> {
  const start = stack().requests.length;
  await action();
  await page.waitForTimeout(800);
  return stack().requests.slice(start);
}

const sorted = (list: string[]) => [...list].sort();

/** The request of page `n` of a list, as the app writes it: `status` comes after `page`. */
const pageRequest = (list: string, n: number, status: string | null = null) =>
  `GET /ambassador/${list}?page=${n}${status === null ? '' : `&status=${status}`}`;

/** How many pages the backend holds for a list, asked beside the app (outside any flow). */
async function lastPageOf(list: string, status: string | null = null): Promise<number> {
  const token = await page.evaluate(() => window.sessionStorage.getItem('ambassador_token'));
  const address = pageRequest(list, 1, status).slice('GET '.length);
  const response = await fetch(`${stack().url}/api/v1${address}`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  const body = (await response.json()) as Record<string, { last_page: number }>;
  return body[list]!.last_page;
}

/**
 * Turns the wheel over the list until its last page has been asked for and has arrived, then a
 * few turns more at the end, where nothing more may be asked.
 */
async function scrollToEnd(list: string, lastPage: number, status: string | null = null): Promise<void> {
  const last = pageRequest(list, lastPage, status);
  await wheelUntil(
    page,
    async () => stack().requests.includes(last) && (await nextPageSpinner(page).count()) === 0,
  );
  for (let i = 0; i < 4; i += 1) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(150);
  }
}

/** Pages 2 to `last` of a list, in order. */
const laterPages = (list: string, last: number, status: string | null = null) =>
  Array.from({ length: last - 1 }, (_, i) => pageRequest(list, i + 2, status));

describe('requests per flow', () => {
  it('costs what each flow calls for, and no more', async () => {
    const opened = await requestsOf(async () => {
      ({ page, errors } = await openApp(browser(), `${stack().url}/login`));
      await page.getByRole('button', { name: 'Indicatif +225' }).waitFor();
    });
    expect(opened).toEqual(['GET /countries?scope=buyer', 'GET /countries/detect?scope=buyer']);

    const signIn = await requestsOf(async () => {
      await signInAsDemo(page);
      await page.getByText('Actions rapides').waitFor();
    });
    // Signing in, then the dashboard's creation: its load and one version check.
    expect(signIn.slice(0, 2)).toEqual(['POST /auth/login', 'GET /ambassador/me']);
    expect(sorted(signIn.slice(2))).toEqual(['GET /ambassador/dashboard', 'GET /app/version/ambassador']);

    // Asked before the flows below, so that they do not count among their requests.
    const lastPages = {
      earnings: await lastPageOf('earnings'),
      referrals: await lastPageOf('referrals'),
      withdrawals: await lastPageOf('withdrawals'),
      pending: await lastPageOf('earnings', 'pending'),
      available: await lastPageOf('earnings', 'available'),
      paid: await lastPageOf('earnings', 'paid'),
    };
    expect({
      'lastPages.earnings': lastPages.earnings,
      'lastPages.referrals': lastPages.referrals,
      'lastPages.withdrawals': lastPages.withdrawals,
    }).toEqual({ 'lastPages.earnings': 5, 'lastPages.referrals': 3, 'lastPages.withdrawals': 3 });

    for (const [action, path, list] of [
      ['Mes gains', '/earnings', 'earnings'],
      ['Mes filleuls', '/referrals', 'referrals'],
      ['Retirer', '/withdrawals', 'withdrawals'],
    ] as const) {
      const opening = await requestsOf(async () => {
        await page.getByText(action, { exact: true }).click();
        await page.waitForURL(`**${path}`);
      });
      expect(opening).toEqual([pageRequest(list, 1)]);
      // One request per page down to the end, none twice and none beyond the last.
      const scrolling = await requestsOf(() => scrollToEnd(list, lastPages[list]));
      expect(scrolling).toEqual(laterPages(list, lastPages[list]));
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
      expect(changing).toEqual([pageRequest('earnings', 1, status)]);
      const scrolling = await requestsOf(() => scrollToEnd('earnings', lastPages[status], status));
      expect(scrolling).toEqual(laterPages('earnings', lastPages[status], status));
    }
    const sameTab = await requestsOf(() => page.getByRole('tab', { name: 'Payés' }).click());
    expect(sameTab).toEqual([]);
    await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).click();
    await page.waitForURL('**/dashboard');

    // The address changes before the screen asks for its list: the withdrawal is counted once
    // that request has left, so that it never falls among the withdrawal's own.
    const reopening = await requestsOf(async () => {
      await page.getByText('Retirer', { exact: true }).click();
      await page.waitForURL('**/withdrawals');
    });
    expect(reopening).toEqual([pageRequest('withdrawals', 1)]);
    await page.getByRole('button', { name: 'Demander un retrait' }).click();
    await typeInto(page, page.getByLabel(/^Montant/), '10000');
    const withdrawal = await requestsOf(async () => {
      await page.getByRole('button', { name: 'Envoyer la demande' }).click();
      await page.getByText('Demande envoyée ! Traitement sous 24-48h.').waitFor();
    });
    // Once accepted, the history and the dashboard's figures are loaded again, side by side.
    expect([withdrawal[0], ...sorted(withdrawal.slice(1))]).toEqual([
      'POST /ambassador/withdrawals',
      'GET /ambassador/dashboard',
      'GET /ambassador/withdrawals?page=1',
    ]);
    const backAfterWithdrawal = await requestsOf(async () => {
      await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).click();
      await page.waitForURL('**/dashboard');
    });
    expect(backAfterWithdrawal).toEqual([]);
    expect(errors).toEqual([]);
  });
});
