// A repeat visit on the slow phone: in a fresh context, a first visit of /login that fills the
// browser's cache (and installs the page's service worker, if it registers one), then, once all
// of that has settled, a second visit in a new tab of the same context, timed at the login
// button's final look: as a browser does it when a person comes back. The app and the floor
// alternated in the same run.
import { settledBoxesIn } from '../final_look.mjs';
import { drawnAt, inPage, LOGIN_BUTTON, loginButtonLook, throttle, times } from '../shared.mjs';
import { looked } from './login.mjs';

export const name = 'repeat';
export const about = "repeat visit of /login (warm cache, service worker if any) at the button's final look";
export const builds = ['web', 'floor'];

const ROUNDS = 3;
const BUDGET = { ratio: 1.0 };
/** How long the first visit's requests must have been done with before the second visit. */
const QUIET_MS = 1000;

/** Resolves once none of the page's requests has been in flight for QUIET_MS (30 s at most). */
async function networkQuiet(cdp) {
  const inFlight = new Set();
  let changed = Date.now();
  cdp.on('Network.requestWillBeSent', ({ requestId }) => {
    inFlight.add(requestId);
    changed = Date.now();
  });
  for (const event of ['Network.loadingFinished', 'Network.loadingFailed']) {
    cdp.on(event, ({ requestId }) => {
      inFlight.delete(requestId);
      changed = Date.now();
    });
  }
  return async () => {
    const began = Date.now();
    while (Date.now() - began < 30_000 && (inFlight.size > 0 || Date.now() - changed < QUIET_MS)) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  };
}

async function repeatVisit(bench, address) {
  const first = await bench.newPage({ cache: true });
  const context = first.context();
  try {
    first.setDefaultTimeout(120_000);
    const cdp = await context.newCDPSession(first);
    const quiet = await networkQuiet(cdp);
    await throttle(cdp, { cache: 'kept' });
    await first.goto(address, { waitUntil: 'domcontentloaded', timeout: 120_000 });
    await drawnAt(cdp, 'login button');
    await inPage(cdp, settledBoxesIn({ boxes: { button: LOGIN_BUTTON } }));
    // A worker the page registered has installed what it keeps and taken over.
    const worker = await inPage(
      cdp,
      `(async () => {
        const registration = await navigator.serviceWorker?.getRegistration();
        if (!registration) return false;
        await Promise.race([navigator.serviceWorker.ready, new Promise((resolve) => setTimeout(resolve, 60000))]);
        return true;
      })()`,
    );
    await quiet();
    await first.close();

    const again = await context.newPage();
    again.setDefaultTimeout(120_000);
    const cdpAgain = await context.newCDPSession(again);
    await throttle(cdpAgain, { cache: 'kept' });
    const { look, drawn } = await loginButtonLook(again, cdpAgain, address);
    const controlled = await inPage(cdpAgain, 'Boolean(navigator.serviceWorker?.controller)');
    return { look, drawn, worker, controlled };
  } finally {
    await context.close();
  }
}

/** What the service worker did, if there was one. */
const workers = (runs) =>
  runs.some((run) => run.worker)
    ? `; a service worker, controlling ${runs.filter((run) => run.controlled).length} of ${runs.length} second visits`
    : '; no service worker';

export async function measure(bench) {
  await bench.checkClock();
  const { ratio, ...runs } = await bench.alternated('repeat visits of the app and the floor', ROUNDS, (url) =>
    repeatVisit(bench, url),
  );
  bench.row(
    'Repeat visit of /login (same profile, warm cache) → login button at its final look: the app',
    '',
    `${looked(runs.app)}${workers(runs.app)}`,
  );
  bench.row(
    'The same of the floor, with its entry (alternated with the app)',
    '',
    `${looked(runs.floor)}${workers(runs.floor)}`,
  );
  bench.row(
    "Repeat visit of /login, the login button's final look: app / floor with its entry (medians)",
    '',
    times(ratio),
    `≤ ${times(BUDGET.ratio)}`,
    ratio <= BUDGET.ratio,
  );
}
