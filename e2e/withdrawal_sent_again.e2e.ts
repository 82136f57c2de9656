import type { Route } from 'playwright-core';

import {
  browserForFlows,
  field,
  labelOf,
  openApp,
  shot,
  signInToFigures,
  stackForFlows,
  typeInto,
  WITHDRAWAL_POST,
} from './harness';

const browser = browserForFlows();
const stack = stackForFlows();

const AMOUNT_LABEL = 'Montant (min. 10\u202f000 FCFA)';

test('a withdrawal whose answer was lost, asked for again, is booked once', async () => {
  const { page, errors } = await openApp(browser(), `${stack().url}/login`);
  await signInToFigures(page);
  // The demo account holds 54 100 FCFA.
  await page.getByLabel('Disponible : 54\u202f100 FCFA', { exact: true }).waitFor();

  // The first request reaches the backend, which books it; then the connection drops before
  // its answer comes back. Every request's Idempotency-Key is noted.
  const keys: (string | undefined)[] = [];
  const isRequest = (url: URL) => url.pathname === '/api/v1/ambassador/withdrawals';
  await page.route(isRequest, async (route: Route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    keys.push(route.request().headers()['idempotency-key']);
    if (keys.length > 1) return route.fallback();
    await route.fetch();
    return route.abort('connectionreset');
  });

  await page.getByRole('button', { name: 'Retirer' }).click();
  await page.waitForURL('**/withdrawals');
  await page.getByText('54\u202f100 FCFA', { exact: true }).filter({ visible: true }).waitFor();
  const title = page.getByText('Demande de retrait', { exact: true });
  const ask = async () => {
    await page.getByRole('button', { name: 'Demander un retrait' }).click();
    await title.waitFor();
    await typeInto(page, field(page, AMOUNT_LABEL), '12345', labelOf(page, AMOUNT_LABEL));
    await page.getByRole('button', { name: 'Envoyer la demande' }).click();
    await title.waitFor({ state: 'detached' });
  };

  await ask();
  await page.getByText('Demande de retrait échouée.', { exact: true }).waitFor();
  await shot(page, 'withdrawal-answer-lost');
  // Nothing was reloaded: the balance shown is still the one before.
  await page.getByText('54\u202f100 FCFA', { exact: true }).filter({ visible: true }).waitFor();

  // Asked for again, for the same amount: the backend gives the first answer again.
  await ask();
  await page.getByText('Demande envoyée ! Traitement sous 24-48h.', { exact: true }).waitFor();
  // 12 345 FCFA less, once; the history holds one request of it (11 845 FCFA after the fee).
  await page.getByText('41\u202f755 FCFA', { exact: true }).filter({ visible: true }).waitFor();
  expect(await page.getByText('11\u202f845 FCFA', { exact: true }).filter({ visible: true }).count()).toBe(1);
  await shot(page, 'withdrawal-booked-once');

  expect(keys).toHaveLength(2);
  expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
  expect(keys[1]).toBe(keys[0]);
  expect(stack().requests.filter((call) => call === WITHDRAWAL_POST)).toEqual([
    WITHDRAWAL_POST,
    WITHDRAWAL_POST,
  ]);

  await page.getByRole('button', { name: 'Retour' }).click();
  await page.waitForURL('**/dashboard');
  await page.getByLabel('Disponible : 41\u202f755 FCFA', { exact: true }).waitFor();
  expect(errors).toEqual([]);
  await page.context().close();
});
