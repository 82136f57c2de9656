import type { BrowserContext, Page } from 'playwright-core';

import { browserForFlows, openApp, shot, signInToFigures, stackForFlows } from './harness';

const browser = browserForFlows();
const stack = stackForFlows();

/** Cuts the network under the app: every API request fails as it does with no signal. */
const cut = (context: BrowserContext) =>
  context.route('**/api/v1/**', (route) => route.abort('internetdisconnected'));
const restore = (context: BrowserContext) => context.unroute('**/api/v1/**');

/** "14:05" for `instant` in the browser's own zone (the context's, which is the machine's). */
const clock = (page: Page, instant: number) =>
  page.evaluate(
    (at) => new Date(at).toLocaleTimeString('fr-FR', { hour: '2-digit', minute: '2-digit', hour12: false }),
    instant,
  );

async function tapQuickAction(page: Page, label: string) {
  const action = page.getByRole('button', { name: label, exact: true });
  await action.scrollIntoViewIfNeeded();
  const box = (await action.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

async function back(page: Page) {
  await page.goBack();
  await page.getByText('Actions rapides').waitFor();
}

test('with the network cut, nothing reads as an empty account and every failed refresh says so', async () => {
  const { page, errors } = await openApp(browser(), `${stack().url}/login`);
  const context = page.context();
  // The figures arrive somewhere between these two instants, which may fall in two minutes.
  const asked = Date.now();
  await signInToFigures(page);
  const received = Date.now();
  const figures = page.getByText('Disponible · FCFA');

  await cut(context);
  await page.getByRole('button', { name: 'Actualiser' }).click();
  await page.getByText('Impossible de charger le tableau de bord.').waitFor();
  // The figures stay, with the time they were received.
  await figures.waitFor();
  const shown = await page.getByText(/^Mis à jour à \d\d:\d\d$/).textContent();
  expect([
    `Mis à jour à ${await clock(page, asked)}`,
    `Mis à jour à ${await clock(page, received)}`,
  ]).toContain(shown);
  await shot(page, 'offline-dashboard');

  // First visits of the three lists: a failure and a retry, never an empty list or a 0 FCFA wallet.
  for (const [action, failure, empty] of [
    ['Mes gains', 'Impossible de charger les gains.', "Aucun gain pour l'instant"],
    ['Mes filleuls', 'Impossible de charger les filleuls.', "Aucun filleul pour l'instant"],
    ['Retirer', 'Impossible de charger les retraits.', 'Aucun retrait effectué'],
  ]) {
    await tapQuickAction(page, action);
    await page.getByText(failure).first().waitFor();
    expect(await page.getByText(empty).filter({ visible: true }).count()).toBe(0);
    await expect(page.getByRole('button', { name: 'Réessayer' }).isVisible()).resolves.toBe(true);
    if (action === 'Retirer') {
      expect(await page.getByText(/FCFA/).filter({ visible: true }).count()).toBe(0);
      await expect(page.getByRole('button', { name: /Demander un retrait/ }).isDisabled()).resolves.toBe(
        true,
      );
      await shot(page, 'offline-withdrawals');
    }
    if (action === 'Mes gains') await shot(page, 'offline-earnings');
    await back(page);
  }

  // The network back: "Réessayer" loads the list.
  await tapQuickAction(page, 'Mes filleuls');
  await page.getByText('Impossible de charger les filleuls.').waitFor();
  await restore(context);
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await page.getByText('Total filleuls').waitFor();
  expect(await page.getByText('Impossible de charger les filleuls.').count()).toBe(0);

  // Cut again: a refresh of the list shown keeps it, and says in red that it failed.
  await cut(context);
  await page.getByRole('button', { name: 'Actualiser' }).click();
  await page.getByText('Impossible de charger les filleuls.').waitFor();
  await page.getByText('Total filleuls').waitFor();
  expect(errors).toEqual([]);
});
