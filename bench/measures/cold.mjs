// A slow phone on a mobile network, from a cold start to the dashboard's figures. A fresh context
// each time (empty cache, no session); the sign-in typed as a person types it: a tap at the
// middle of each field, then one key every 80 ms. Timed on the page's clock of what it first drew
// and, for the figures, on the final-look clock too.
import {
  FIGURES,
  figures,
  finalLooks,
  KEY_DELAY_MS,
  median,
  PROFILE,
  seconds,
  slowTiming,
  timedSignIn,
} from '../shared.mjs';

export const name = 'cold';
export const about = 'throttled cold load → login button, → figures with the sign-in typed';
export const builds = ['web'];

const RUNS = 3;
const BUDGET = { coldLogin: 4000, coldFigures: 7000, coldFiguresLook: 6000, signIn: 1500 };
const BEFORE = { coldLogin: '5.3 s', coldFigures: '10.2–11.8 s', coldSignIn: '1.7–2.2 s' };

export async function measure(bench) {
  await bench.checkClock();
  const { url } = await bench.app();
  const runs = [];
  for (let i = 0; i < RUNS; i += 1) {
    bench.progress(`  cold sign-in, run ${i + 1} of ${RUNS}`);
    const { page, cdp } = await bench.coldPage();
    const { acted, looks } = await finalLooks(
      cdp,
      `${url}/login`,
      () => timedSignIn(page, cdp, url, KEY_DELAY_MS),
      { figures: FIGURES },
    );
    await figures(page).waitFor();
    runs.push({ ...acted, figuresLook: looks.figures });
    await page.context().close();
  }
  const all = (key) => runs.map((run) => run[key]);
  bench.row(
    `Cold load of /login (${PROFILE}) → login button ready`,
    BEFORE.coldLogin,
    slowTiming(all('login')),
    `≤ ${seconds(BUDGET.coldLogin)}`,
    median(all('login')) <= BUDGET.coldLogin,
  );
  bench.row(
    `Cold load of /login (same) → dashboard figures, sign-in typed at 80 ms a key`,
    BEFORE.coldFigures,
    slowTiming(all('figures')),
    `≤ ${seconds(BUDGET.coldFigures)}`,
    median(all('figures')) <= BUDGET.coldFigures,
  );
  bench.row(
    `Cold load of /login (same) → dashboard figures at their final look, sign-in typed (a tap on each field, a key every 80 ms)`,
    '',
    slowTiming(all('figuresLook')),
    `≤ ${seconds(BUDGET.coldFiguresLook)}`,
    median(all('figuresLook')) <= BUDGET.coldFiguresLook,
  );
  bench.row(
    `"Se connecter" → dashboard figures (same profile)`,
    BEFORE.coldSignIn,
    slowTiming(all('signIn')),
    `≤ ${seconds(BUDGET.signIn)}`,
    median(all('signIn')) <= BUDGET.signIn,
  );
}
