// Requests per flow, as the backend saw them: each flow must ask for exactly these.
import { figures, signInButton, typeInto, DEMO } from '../shared.mjs';

export const name = 'requests';
export const about = 'the API requests of each flow, as the backend sees them';
export const builds = ['web'];

const BEFORE = 'exactly these';

/** The activity screens the dashboard opens: their label, address and the load each makes. */
export const ACTIVITIES = [
  ['Mes gains', '/earnings', 'GET /ambassador/earnings'],
  ['Mes filleuls', '/referrals', 'GET /ambassador/referrals'],
  ['Retirer', '/withdrawals', 'GET /ambassador/withdrawals'],
];

/** Back from an activity screen to the dashboard. */
export async function back(page) {
  await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).click();
  await page.waitForURL('**/dashboard');
}

export async function measure(bench) {
  const { url, seen } = await bench.app();
  const page = await bench.newPage();
  const flow = async (what, expected, action) => {
    const start = seen.length;
    await action();
    await page.waitForTimeout(800);
    const got = seen.slice(start).map((request) => request.split('?')[0]);
    const ok = JSON.stringify([...got].sort()) === JSON.stringify([...expected].sort());
    const text = got.length === 0 ? 'none' : got.join(', ');
    bench.row(
      `Requests: ${what}`,
      BEFORE,
      text,
      ok ? 'exactly these' : `expected ${expected.join(', ')}`,
      ok,
    );
  };
  await flow('opening the login screen', ['GET /countries', 'GET /countries/detect'], async () => {
    await page.goto(`${url}/login`);
    await page.getByRole('button', { name: 'Indicatif +225' }).waitFor();
  });
  await flow(
    'signing in (with the dashboard it opens)',
    ['POST /auth/login', 'GET /ambassador/me', 'GET /ambassador/dashboard', 'GET /app/version/ambassador'],
    async () => {
      await typeInto(page, 'Numéro de téléphone', DEMO.phone);
      await typeInto(page, 'Mot de passe', DEMO.password);
      await signInButton(page).click();
      await figures(page).waitFor();
    },
  );
  for (const [label, path, load] of ACTIVITIES) {
    await flow(`opening ${path} (and back)`, [load], async () => {
      await page.getByText(label, { exact: true }).click();
      await page.waitForURL(`**${path}`);
      await page.waitForTimeout(300);
      await back(page);
    });
  }
  await flow(
    'reloading the dashboard',
    ['GET /ambassador/me', 'GET /ambassador/dashboard', 'GET /app/version/ambassador'],
    async () => {
      await page.reload();
      await figures(page).waitFor();
    },
  );
  await page.getByText('Retirer', { exact: true }).click();
  await page.waitForURL('**/withdrawals');
  await page.getByRole('button', { name: 'Demander un retrait' }).click();
  await typeInto(page, /^Montant/, '10000');
  // An accepted request reloads the list and, beside it, the dashboard's figures.
  const withdrawal = [
    'POST /ambassador/withdrawals',
    'GET /ambassador/withdrawals',
    'GET /ambassador/dashboard',
  ];
  await flow('a withdrawal', withdrawal, async () => {
    await page.getByRole('button', { name: 'Envoyer la demande' }).click();
    await page.getByText('Demande envoyée ! Traitement sous 24-48h.').waitFor();
  });
  await page.context().close();
}
