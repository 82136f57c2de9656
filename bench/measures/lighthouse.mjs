// Lighthouse's performance audit of /login, the app's and the floor's alternated: a phone
// (Lighthouse's mobile form factor and screen), its default mobile throttling applied by
// DevTools in the browser rather than simulated, in a Chromium of the bench's own, headless,
// that resolves no name but the loopback ones. Lighthouse reports no error anywhere.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { join } from 'node:path';

import { chromiumPath, LOOPBACK_ONLY, median } from '../shared.mjs';

export const name = 'lighthouse';
export const about = 'Lighthouse on /login (mobile, DevTools throttling), the app against the floor';
export const builds = ['web', 'floor'];

const ROUNDS = 3;
const BUDGET = { tbt: 200, score: 95 };
const BEFORE = { tbt: '626 ms', score: '84' };

/** Chromium for Lighthouse, on a free DevTools port; resolves to its port and a way to stop it. */
async function startChromium(work) {
  const args = [
    '--headless',
    '--remote-debugging-port=0',
    `--user-data-dir=${mkdtempSync(join(work, 'lighthouse-profile-'))}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-default-apps',
    '--disable-sync',
    '--disable-quic',
    LOOPBACK_ONLY,
    'about:blank',
  ];
  // Chromium will not start as root inside its sandbox; the bench's users are not root.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const child = spawn(chromiumPath(), args, { stdio: ['ignore', 'ignore', 'pipe'] });
  const port = await new Promise((resolve, reject) => {
    let said = '';
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (text) => {
      said += text;
      const found = /DevTools listening on ws:\/\/127\.0\.0\.1:(\d+)\//.exec(said);
      if (found) resolve(Number(found[1]));
    });
    child.on('exit', (code) => reject(new Error(`Chromium for Lighthouse ended (${code}): ${said}`)));
  });
  return {
    port,
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', resolve);
        child.kill();
      }),
  };
}

/** One Lighthouse run on `address`: its performance score and the timings it reports. */
async function audit(lighthouse, port, address) {
  const result = await lighthouse(
    address,
    { port, output: 'json', logLevel: 'error', enableErrorReporting: false },
    {
      extends: 'lighthouse:default',
      settings: {
        onlyCategories: ['performance'],
        formFactor: 'mobile',
        throttlingMethod: 'devtools',
      },
    },
  );
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse on ${address}: ${lhr.runtimeError.message}`);
  const value = (id) => lhr.audits[id].numericValue;
  return {
    score: lhr.categories.performance.score * 100,
    tbt: value('total-blocking-time'),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    si: value('speed-index'),
    unusedJs: lhr.audits['unused-javascript'].details?.overallSavingsBytes ?? 0,
    settings: lhr.configSettings,
  };
}

const list = (runs, pick, unit = ' ms') => runs.map((run) => `${pick(run).toFixed(0)}${unit}`).join(', ');
const ms = (runs, pick) => `${median(runs.map(pick)).toFixed(0)} ms (${list(runs, pick)})`;
const paints = (runs) =>
  `FCP ${ms(runs, (r) => r.fcp)}; LCP ${ms(runs, (r) => r.lcp)}; speed index ${ms(runs, (r) => r.si)}`;

export async function measure(bench) {
  const { default: lighthouse } = await import('lighthouse');
  const app = await bench.app();
  const floor = await bench.floor();
  const chromium = await startChromium(bench.work);
  const runs = { app: [], floor: [] };
  try {
    for (let round = 1; round <= ROUNDS; round += 1) {
      bench.progress(`  Lighthouse on the app and the floor, round ${round} of ${ROUNDS}`);
      runs.app.push(await audit(lighthouse, chromium.port, `${app.url}/login`));
      runs.floor.push(await audit(lighthouse, chromium.port, `${floor.url}/login`));
    }
  } finally {
    await chromium.stop();
  }
  const { throttling, throttlingMethod, formFactor } = runs.app[0].settings;
  const round = (value) => Number(value.toFixed(1));
  const how =
    `${formFactor}, ${throttlingMethod} throttling: ${round(throttling.requestLatencyMs)} ms latency, ` +
    `${round(throttling.downloadThroughputKbps)} kbit/s down, ${round(throttling.uploadThroughputKbps)} kbit/s up, ` +
    `CPU ×${throttling.cpuSlowdownMultiplier}`;
  const tbt = median(runs.app.map((r) => r.tbt));
  const score = median(runs.app.map((r) => r.score));
  bench.row(
    `Lighthouse, /login (${how}): total blocking time, the app (median of ${ROUNDS})`,
    BEFORE.tbt,
    ms(runs.app, (r) => r.tbt),
    `≤ ${BUDGET.tbt} ms`,
    tbt <= BUDGET.tbt,
  );
  bench.row(
    'Lighthouse, /login: performance score, the app',
    BEFORE.score,
    `${score.toFixed(0)} (${list(runs.app, (r) => r.score, '')})`,
    `≥ ${BUDGET.score}`,
    score >= BUDGET.score,
  );
  bench.row("Lighthouse, /login: the app's paints", '', paints(runs.app));
  bench.row(
    "Lighthouse, /login: the app's unused JavaScript",
    '',
    `${(median(runs.app.map((r) => r.unusedJs)) / 1024).toFixed(0)} KiB (${list(runs.app, (r) => r.unusedJs / 1024, ' KiB')})`,
  );
  bench.row(
    'Lighthouse, /login: the floor with its entry (alternated with the app)',
    '',
    `score ${median(runs.floor.map((r) => r.score)).toFixed(0)}; total blocking time ${ms(runs.floor, (r) => r.tbt)}; ${paints(runs.floor)}`,
  );
}
