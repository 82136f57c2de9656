// A cold load of /login, as Chromium's network layer counts it: the bytes that came over the wire
// until the form was ready, unthrottled.
import { drawnAt, mb, signInButton } from '../shared.mjs';

export const name = 'wire';
export const about = 'bytes over the wire, cold load of /login';
export const builds = ['web'];

const BUDGET = 1.2e6;
const BEFORE = '0.57 MB (10 requests)';

export async function measure(bench) {
  const { url } = await bench.app();
  const page = await bench.newPage();
  const cdp = await page.context().newCDPSession(page);
  const started = new Set();
  const finished = new Map();
  cdp.on('Network.requestWillBeSent', ({ requestId }) => started.add(requestId));
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) =>
    finished.set(requestId, encodedDataLength),
  );
  cdp.on('Network.loadingFailed', ({ requestId }) => finished.set(requestId, 0));
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.goto(`${url}/login`);
  await signInButton(page).waitFor();
  // The page notes the same button as drawn (the timings of the other measures are the page's).
  await drawnAt(cdp, 'login button');
  // What was asked for before the form was ready belongs to the load, even if still arriving.
  const asked = [...started];
  for (let wait = 0; wait < 100 && asked.some((id) => !finished.has(id)); wait += 1) {
    await page.waitForTimeout(100);
  }
  const wire = asked.reduce((sum, id) => sum + (finished.get(id) ?? 0), 0);
  bench.row(
    'Bytes over the wire, cold load of /login until the form is ready',
    BEFORE,
    `${mb(wire)} (${asked.length} requests)`,
    `≤ ${mb(BUDGET)}`,
    wire <= BUDGET,
  );
  await page.context().close();
}
