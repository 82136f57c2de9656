// Memory over round trips: signed in, the dashboard → each activity screen → back, ten times;
// the JS heap after forced garbage collections after the 2nd and the 10th.
import { figures, mb, signInButton, typeInto, DEMO } from '../shared.mjs';
import { ACTIVITIES, back } from './requests.mjs';

export const name = 'heap';
export const about = 'JS heap over 10 round trips dashboard → each activity screen → back';
export const builds = ['web'];

const BUDGET = 0.1;
const BEFORE = { heap2: '11.62 MB', heap10: '12.29 MB (+5.8 %)' };

export async function measure(bench) {
  const { url } = await bench.app();
  const page = await bench.newPage();
  await page.goto(`${url}/login`);
  await typeInto(page, 'Numéro de téléphone', DEMO.phone);
  await typeInto(page, 'Mot de passe', DEMO.password);
  await signInButton(page).click();
  await figures(page).waitFor();
  const cdp = await page.context().newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const heapAfter = {};
  for (let trip = 1; trip <= 10; trip += 1) {
    for (const [label, path] of ACTIVITIES) {
      await page.getByText(label, { exact: true }).click();
      await page.waitForURL(`**${path}`);
      await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).waitFor();
      await back(page);
    }
    if (trip === 2 || trip === 10) {
      await page.waitForTimeout(500);
      heapAfter[trip] = await heap();
    }
  }
  await page.context().close();
  const growth = heapAfter[10] / heapAfter[2] - 1;
  bench.row('JS heap after the 2nd round trip', BEFORE.heap2, mb(heapAfter[2]));
  bench.row(
    'JS heap after the 10th round trip',
    BEFORE.heap10,
    `${mb(heapAfter[10])} (${(growth * 100).toFixed(1)} % above the 2nd)`,
    '≤ 10 % above the 2nd',
    growth <= BUDGET,
  );
}
