// Long lists on a slow phone. Another throwaway database whose demo ambassador has a thousand
// more referrals and commissions. Each run: a fresh context signed in, the processor slowed four
// times, the list opened from the dashboard and wheeled to its end while its pages of 20 append;
// the page notes the time between animation frames meanwhile.
import {
  DEMO,
  figures,
  mb,
  median,
  PHONE_CPU_SLOWDOWN,
  quantile,
  signInButton,
  tap,
  typeInto,
} from '../shared.mjs';

export const name = 'lists';
export const about = 'earnings and referrals lists of 1 000+ items wheeled to their end, CPU ×4';
export const builds = ['web'];

const RUNS = 3;
// Referrals the long lists' database adds to the demo's 60: about as many earnings come with them.
const EXTRA_REFERRALS = 1000;
// The heap per item is counted from the moment this many pages are in: by then the list has
// drawn as many tiles as it keeps and the browser has compiled the code that draws them, two
// costs a list pays once, not per item.
const WARM_PAGES = 6;
const BUDGET = { frameP95: 50, worstFrame: 250, heapPerItem: 2 * 1024 };
const BEFORE = {
  earnings: { p95: '383 ms', long: '155 / 109', heap: '7.05 KB' },
  referrals: { p95: '367 ms', long: '163 / 89', heap: '8.53 KB' },
};

/** One run of a list: signed in afresh, the list opened and wheeled to its end. */
async function wheelToEnd(bench, long, { label, path, key, first }) {
  const lastPage = `GET /ambassador/${key}?page=${first.last_page}`;
  const appended = first.total - first.data.length;
  const page = await bench.newPage();
  page.setDefaultTimeout(60_000);
  await page.goto(`${long.url}/login`);
  await signInButton(page).waitFor();
  await typeInto(page, 'Numéro de téléphone', DEMO.phone);
  await typeInto(page, 'Mot de passe', DEMO.password);
  await tap(page, signInButton(page));
  await figures(page).waitFor();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN });
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const opened = long.seen.length;
  const listRequests = () => long.seen.slice(opened).filter((r) => r.startsWith(`GET /ambassador/${key}?`));
  await tap(page, page.getByText(label, { exact: true }));
  await page.waitForURL(`**${path}`);
  await page.waitForFunction(() => !document.querySelector('[aria-label="Chargement"]'));
  await page.waitForTimeout(1000);
  const heapBefore = await heap();
  await page.evaluate(() => {
    const frames = [];
    window.benchFrames = frames;
    let last = null;
    const tick = (now) => {
      // No frame is noted across the pause the heap is measured in.
      if (window.benchPaused) last = null;
      else {
        if (last !== null) frames.push(now - last);
        last = now;
      }
      if (window.benchFrames === frames) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const spinner = page.getByLabel('Chargement de la suite');
  await page.mouse.move(195, 560);
  // A turn of the wheel every 120 ms, as a thumb flicks on at its own pace: a page slow to
  // answer the last turn only makes the next one come sooner.
  const started = Date.now();
  let paused = 0;
  let heapWarm = null;
  let reached = false;
  for (let turn = 1; Date.now() - started < 180_000; turn += 1) {
    const asked = listRequests();
    const settled = (await spinner.count()) === 0;
    if (asked.includes(lastPage) && settled) {
      reached = true;
      break;
    }
    if (heapWarm === null && asked.length >= WARM_PAGES && settled) {
      const pause = Date.now();
      await page.evaluate(() => (window.benchPaused = true));
      heapWarm = await heap();
      await page.evaluate(() => (window.benchPaused = false));
      paused += Date.now() - pause;
    }
    await page.mouse.wheel(0, 600);
    const due = started + paused + turn * 120 - Date.now();
    if (due > 0) await page.waitForTimeout(due);
  }
  // A few more turns at the end, where the last page is drawn and nothing more is asked.
  for (let turn = 0; turn < 4; turn += 1) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(150);
  }
  const frames = await page.evaluate(() => {
    const noted = window.benchFrames;
    window.benchFrames = null;
    return noted;
  });
  await page.waitForTimeout(500);
  const heapAfter = await heap();
  const pages = listRequests().length;
  await page.context().close();
  return {
    reached,
    pages,
    p95: quantile(frames, 0.95),
    worst: Math.max(...frames),
    over100: frames.filter((t) => t > 100).length,
    over250: frames.filter((t) => t > 250).length,
    frames: frames.length,
    perItem:
      heapWarm === null ? NaN : (heapAfter - heapWarm) / (first.total - WARM_PAGES * first.data.length),
    perItemWhole: (heapAfter - heapBefore) / appended,
    seconds: (Date.now() - started) / 1000,
  };
}

export async function measure(bench) {
  const long = await bench.startBackend('lists', { extraReferrals: EXTRA_REFERRALS });
  for (const [label, path, key] of [
    ['Mes gains', '/earnings', 'earnings'],
    ['Mes filleuls', '/referrals', 'referrals'],
  ]) {
    const first = JSON.parse(await long.answer(`/ambassador/${key}?page=1`))[key];
    const results = [];
    for (let i = 0; i < RUNS; i += 1) {
      bench.progress(`  the ${key} list, run ${i + 1} of ${RUNS}`);
      results.push(await wheelToEnd(bench, long, { label, path, key, first }));
    }
    const all = (pick) => results.map(pick);
    const what = `${key} list, ${first.total} items, CPU ×4, wheeled to its end`;
    const before = BEFORE[key] ?? {};
    if (!results.every((r) => r.reached)) {
      bench.row(
        `${what}: the end reached`,
        '',
        results.map((r) => `${r.pages} of ${first.last_page} pages`).join(', '),
        'every run, within 3 minutes',
        false,
      );
    }
    const p95 = median(all((r) => r.p95));
    bench.row(
      `${what}: 95th-percentile frame (median of ${RUNS} runs)`,
      before.p95 ?? '',
      `${p95.toFixed(0)} ms (${all((r) => r.p95.toFixed(0)).join(', ')} ms; ${median(all((r) => r.frames))} frames in ${median(all((r) => r.seconds)).toFixed(0)} s)`,
      `≤ ${BUDGET.frameP95} ms`,
      p95 <= BUDGET.frameP95,
    );
    const over250 = median(all((r) => r.over250));
    bench.row(
      `${what}: frames over 100 ms / over 250 ms`,
      before.long ?? '',
      `${median(all((r) => r.over100))} / ${over250} (runs: ${results.map((r) => `${r.over100}/${r.over250}`).join(', ')}; worst ${median(all((r) => r.worst)).toFixed(0)} ms)`,
      'none over 250 ms',
      over250 === 0,
    );
    const perItem = median(all((r) => r.perItem));
    const perItemWhole = median(all((r) => r.perItemWhole));
    bench.row(
      `${what}: JS heap growth after forced GC, per item appended from page ${WARM_PAGES}`,
      before.heap ?? '',
      `${(perItem / 1024).toFixed(2)} KB (${mb(perItem * 1000)} per 1 000; runs ${all((r) => (r.perItem / 1024).toFixed(2)).join(', ')} KB; from page 1: ${(perItemWhole / 1024).toFixed(2)} KB)`,
      `≤ ${(BUDGET.heapPerItem / 1024).toFixed(0)} KB`,
      perItem <= BUDGET.heapPerItem,
    );
  }
}
