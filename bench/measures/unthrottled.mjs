// Time to the first screen and to the dashboard, unthrottled, on the page's clock of what it
// first drew: a fresh context each run, the sign-in typed at once.
import { figures, timedSignIn, timing } from '../shared.mjs';

export const name = 'unthrottled';
export const about = 'navigation → login button, "Se connecter" → figures, unthrottled';
export const builds = ['web'];

const RUNS = 7;
const BEFORE = { login: 'median 606 ms', signIn: 'median 837 ms' };

export async function measure(bench) {
  const { url } = await bench.app();
  const toLogin = [];
  const toDashboard = [];
  for (let i = 0; i < RUNS; i += 1) {
    const page = await bench.newPage();
    const cdp = await page.context().newCDPSession(page);
    const timed = await timedSignIn(page, cdp, url, 0);
    await figures(page).waitFor();
    toLogin.push(timed.login);
    toDashboard.push(timed.signIn);
    await page.context().close();
  }
  bench.row('Navigation → login button visible, unthrottled', BEFORE.login, timing(toLogin));
  bench.row('"Se connecter" → dashboard figures visible, unthrottled', BEFORE.signIn, timing(toDashboard));
}
