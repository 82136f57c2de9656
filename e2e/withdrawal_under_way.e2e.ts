import {
  browserForFlows,
  field,
  labelOf,
  openApp,
  shot,
  signInToFigures,
  stackHoldingWithdrawals,
  typeInto,
  WITHDRAWAL_POST,
} from './harness';

const POST = WITHDRAWAL_POST;
const browser = browserForFlows();
const withdrawals = stackHoldingWithdrawals();
const { stack } = withdrawals;

/** Until the backend has received `call`, and holds it if it is the request. */
async function received(call: string): Promise<void> {
  while (!stack().requests.includes(call)) await new Promise((resolve) => setTimeout(resolve, 20));
}

const posts = () => stack().requests.filter((call) => call === POST);
const versionChecks = () => stack().requests.filter((call) => call.startsWith('GET /app/version/'));

test('a withdrawal under way cannot be sent again, and the dashboard shows the balance after it', async () => {
  withdrawals.hold();
  const { page, errors } = await openApp(browser(), `${stack().url}/login`);
  await signInToFigures(page);
  // The demo account holds 54 100 FCFA.
  await page.getByLabel('Disponible : 54\u202f100 FCFA', { exact: true }).waitFor();

  await page.getByRole('button', { name: 'Retirer' }).click();
  await page.waitForURL('**/withdrawals');
  const request = page.getByRole('button', { name: 'Demander un retrait' });
  await page.getByText('54\u202f100 FCFA', { exact: true }).filter({ visible: true }).waitFor();
  await request.click();
  const title = page.getByText('Demande de retrait', { exact: true });
  await title.waitFor();
  const amountLabel = 'Montant (min. 10\u202f000 FCFA)';
  await typeInto(page, field(page, amountLabel), '15000', labelOf(page, amountLabel));
  await page.getByRole('button', { name: 'Envoyer la demande' }).click();

  // The server has the request and holds it: the sheet is gone, the button says it is busy.
  await received(POST);
  await title.waitFor({ state: 'detached' });
  await page.locator('[role="button"][aria-busy="true"]', { hasText: 'Demander un retrait' }).waitFor();
  await shot(page, 'withdrawal-under-way');

  // Tapped again, twice, as a finger does: no sheet opens and nothing is sent. (Each tap is
  // looked at on its own: a second tap on an opened sheet's backdrop would close it again.)
  const box = await request.boundingBox();
  expect(box).not.toBeNull();
  for (let tap = 0; tap < 2; tap += 1) {
    await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await page.waitForTimeout(400);
    expect(await title.count()).toBe(0);
  }
  expect(posts()).toEqual([POST]);

  // The server answers: the history reloads, then the green snack bar and the lowered balance.
  withdrawals.release();
  await page.getByText('Demande envoyée ! Traitement sous 24-48h.', { exact: true }).waitFor();
  await page.getByText('39\u202f100 FCFA', { exact: true }).filter({ visible: true }).waitFor();
  expect(await request.getAttribute('aria-busy')).toBe('false');
  expect(posts()).toEqual([POST]);

  // Back on the dashboard, with no refresh: the balance after the withdrawal, one version check.
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.waitForURL('**/dashboard');
  await page.getByLabel('Disponible : 39\u202f100 FCFA', { exact: true }).waitFor();
  await shot(page, 'withdrawal-dashboard-after');
  expect(versionChecks()).toEqual(['GET /app/version/ambassador']);
  expect(stack().requests.filter((call) => call === 'GET /ambassador/dashboard')).toHaveLength(2);
  expect(posts()).toEqual([POST]);
  expect(errors).toEqual([]);
  await page.context().close();
});
