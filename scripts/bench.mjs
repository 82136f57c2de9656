// `npm run bench`: what the app costs a low-end phone on a mobile network, measured on the
// Android export and on the web export in Chromium at 390×844 against the demo backend
// (throwaway database), and held to its budgets: the command exits with 1 when one is broken.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { measureDecoding } from './decode_speed.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const RUNS = 7;
const THROTTLED_RUNS = 3;
const DEMO = { phone: '0700000001', password: 'Kavendo2025' };
// MB are millions of bytes and KB 1024 bytes: the units the "before" figures were taken in.
const BUDGET = { android: 6.0e6, webGzip: 720 * 1024, wire: 1.2e6, heapGrowth: 0.1 };
// Chromium's "Fast 3G": a low-end phone on a mobile network, its processor four times slower.
const PHONE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1.6e6 / 8,
  uploadThroughput: 750e3 / 8,
};
const PHONE_CPU_SLOWDOWN = 4;

const work = mkdtempSync(join(tmpdir(), 'kavendo-bench-'));
const rows = [];
const broken = [];
/**
 * A line of the table; `before` is the figure of the build before the downloads were cut, and
 * `sdk56` the one of the last build on Expo SDK 56 with a bottom-sheet library, reanimated and
 * gesture-handler (2026-12-20).
 */
const row = (what, value, budget = '', ok = true, before = '', sdk56 = '') => {
  rows.push([what, before, sdk56, value, budget, ok ? '' : 'OVER BUDGET']);
  if (!ok) broken.push(what);
};

function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { cwd: root, env, encoding: 'utf8' });
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr);
    process.exit(1);
  }
}

function files(dir, suffix) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path, suffix) : path.endsWith(suffix) ? [path] : [];
  });
}

/** The middle of what `locator` finds, once scrolled into view: where a finger lands. */
async function middleOf(locator) {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Taps a field at its visible middle, then types key by key, as a person does. */
async function typeInto(page, label, text) {
  const field = await middleOf(page.getByLabel(label, { exact: true }).filter({ visible: true }));
  await page.mouse.click(field.x, field.y);
  await page.keyboard.type(text);
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
const size = (file) => statSync(file).size;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const spread = (values) => Math.max(...values) - Math.min(...values);
const timing = (values) =>
  `median ${median(values).toFixed(0)} ms, spread ${spread(values).toFixed(0)} ms (${values.length} runs)`;

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('which', [name], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  console.error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH.");
  process.exit(1);
}

try {
  // ── What is downloaded ─────────────────────────────────────────────────────────────────
  const env = { ...process.env };
  delete env.EXPO_PUBLIC_SERVICE_ORIGIN;
  const web = join(work, 'web');
  const android = join(work, 'android');
  console.log('Building the web export and the Android bundle …');
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', web], env);
  // The Android bundle as released: with a build profile's service origin.
  const release = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8')).build.apk.env;
  run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', android], { ...env, ...release });
  run('npx', ['tsc', '-p', 'server/tsconfig.json']);
  const { precompressExport } = require(join(root, 'server', 'build', 'compression.js'));
  await precompressExport(web);

  const hermes = files(android, '.hbc').reduce((sum, file) => sum + size(file), 0);
  const assets = files(join(android, 'assets'), '').reduce((sum, file) => sum + size(file), 0);
  row(
    'Android payload (Hermes bundle + assets)',
    `${mb(hermes + assets)} (bundle ${mb(hermes)}, assets ${mb(assets)})`,
    `≤ ${mb(BUDGET.android)}`,
    hermes + assets <= BUDGET.android,
    '11.58 MB',
    '5.22 MB (bundle 4.73 MB)',
  );
  // Assets are exported under the MD5 of their content: a font is known by it.
  const ours = new Map(
    files(join(root, 'assets', 'fonts'), '.ttf').map((file) => [
      createHash('md5').update(readFileSync(file)).digest('hex'),
      basename(file, '.ttf'),
    ]),
  );
  const { assets: exported } = JSON.parse(readFileSync(join(android, 'metadata.json'), 'utf8')).fileMetadata
    .android;
  const fonts = exported
    .filter(({ ext }) => ['ttf', 'otf'].includes(ext))
    .map(({ path }) => ours.get(path.split('/').pop()) ?? `another font of ${mb(size(join(android, path)))}`)
    .sort();
  const expected = [...ours.values()].sort();
  row(
    'Fonts in the Android export',
    fonts.join(', '),
    `only the ${expected.length} of assets/fonts/`,
    JSON.stringify(fonts) === JSON.stringify(expected),
    '24 files',
  );

  const webGzip = files(web, '.js').reduce(
    (sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length,
    0,
  );
  row(
    'Web JavaScript (gzip)',
    kb(webGzip),
    `≤ ${kb(BUDGET.webGzip)}`,
    webGzip <= BUDGET.webGzip,
    '786 KB',
    '667–683 KB',
  );

  // ── Decoding the backend's JSON ────────────────────────────────────────────────────────
  const decoding = measureDecoding();
  row(
    'Decoding 1 MiB of records, ratio to JSON.parse (median of 5)',
    `${decoding.ratio.toFixed(1)}× (${decoding.decoderMs.toFixed(0)} ms against ${decoding.parseMs.toFixed(0)} ms)`,
    '≤ 15×',
    decoding.ratio <= 15,
    '—',
  );

  // ── The demo backend, counting what it receives ────────────────────────────────────────
  const { buildServer } = require(join(root, 'server', 'build', 'app.js'));
  const server = await buildServer({
    host: '127.0.0.1',
    port: 0,
    databasePath: join(work, 'bench.sqlite'),
    staticDir: web,
  });
  const seen = [];
  server.addHook('onRequest', async (request) => {
    if (request.url.startsWith('/api/v1/'))
      seen.push(`${request.method} ${request.url.slice(7).split('?')[0]}`);
  });
  const url = await server.listen({ host: '127.0.0.1', port: 0 });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const newPage = async () => (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
  const loginReady = (page) => page.getByRole('button', { name: 'Se connecter' }).waitFor();

  try {
    // ── A cold load of /login, as Chromium's network layer counts it ─────────────────────
    {
      const page = await newPage();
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
      await loginReady(page);
      // What was asked for before the form was ready belongs to the load, even if still arriving.
      const asked = [...started];
      for (let wait = 0; wait < 100 && asked.some((id) => !finished.has(id)); wait += 1) {
        await page.waitForTimeout(100);
      }
      const wire = asked.reduce((sum, id) => sum + (finished.get(id) ?? 0), 0);
      row(
        'Bytes over the wire, cold load of /login until the form is ready',
        `${mb(wire)} (${asked.length} requests)`,
        `≤ ${mb(BUDGET.wire)}`,
        wire <= BUDGET.wire,
        '5.9 MB',
        '0.75 MB (10 requests)',
      );
      await page.context().close();
    }

    // ── The same load on a slow phone and network ────────────────────────────────────────
    const throttled = [];
    for (let i = 0; i < THROTTLED_RUNS; i += 1) {
      const page = await newPage();
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN });
      const start = Date.now();
      await page.goto(`${url}/login`, { timeout: 120_000 });
      await page.getByRole('button', { name: 'Se connecter' }).waitFor({ timeout: 120_000 });
      throttled.push(Date.now() - start);
      await page.context().close();
    }
    row(
      'Cold load of /login, 150 ms round trip, 1.6 Mbit/s, CPU ×4, until the login button is ready',
      `median ${(median(throttled) / 1000).toFixed(1)} s (${throttled.map((t) => (t / 1000).toFixed(1)).join(', ')} s)`,
      'printed; aim ≤ 8 s',
      true,
      '27 s',
    );

    // ── Time to the first screen and to the dashboard ────────────────────────────────────
    const toLogin = [];
    const toDashboard = [];
    for (let i = 0; i < RUNS; i += 1) {
      const page = await newPage();
      let start = Date.now();
      await page.goto(`${url}/login`);
      await loginReady(page);
      toLogin.push(Date.now() - start);
      await typeInto(page, 'Numéro de téléphone', DEMO.phone);
      await typeInto(page, 'Mot de passe', DEMO.password);
      // The button is found before the clock starts: only the tap and what follows are timed.
      const button = await middleOf(page.getByRole('button', { name: 'Se connecter' }));
      start = Date.now();
      await page.mouse.click(button.x, button.y);
      await page.getByText('Disponible · FCFA').waitFor();
      toDashboard.push(Date.now() - start);
      await page.context().close();
    }
    row('Navigation → login button visible', timing(toLogin));
    row('"Se connecter" → dashboard figures visible', timing(toDashboard));

    // ── Requests per flow, as the backend saw them ───────────────────────────────────────
    const page = await newPage();
    const flow = async (name, expected, action) => {
      const start = seen.length;
      await action();
      await page.waitForTimeout(800);
      const got = seen.slice(start);
      const ok = JSON.stringify([...got].sort()) === JSON.stringify([...expected].sort());
      const text = got.length === 0 ? 'none' : got.join(', ');
      row(`Requests: ${name}`, text, ok ? 'exactly these' : `expected ${expected.join(', ')}`, ok);
    };
    const back = async () => {
      await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).click();
      await page.waitForURL('**/dashboard');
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
        await page.getByRole('button', { name: 'Se connecter' }).click();
        await page.getByText('Disponible · FCFA').waitFor();
      },
    );
    const activities = [
      ['Mes gains', '/earnings', 'GET /ambassador/earnings'],
      ['Mes filleuls', '/referrals', 'GET /ambassador/referrals'],
      ['Retirer', '/withdrawals', 'GET /ambassador/withdrawals'],
    ];
    for (const [label, path, load] of activities) {
      await flow(`opening ${path} (and back)`, [load], async () => {
        await page.getByText(label, { exact: true }).click();
        await page.waitForURL(`**${path}`);
        await page.waitForTimeout(300);
        await back();
      });
    }
    await flow(
      'reloading the dashboard',
      ['GET /ambassador/me', 'GET /ambassador/dashboard', 'GET /app/version/ambassador'],
      async () => {
        await page.reload();
        await page.getByText('Disponible · FCFA').waitFor();
      },
    );
    await page.getByText('Retirer', { exact: true }).click();
    await page.waitForURL('**/withdrawals');
    await page.getByRole('button', { name: 'Demander un retrait' }).click();
    await typeInto(page, /^Montant/, '10000');
    await flow('a withdrawal', ['POST /ambassador/withdrawals', 'GET /ambassador/withdrawals'], async () => {
      await page.getByRole('button', { name: 'Envoyer la demande' }).click();
      await page.getByText('Demande envoyée ! Traitement sous 24-48h.').waitFor();
    });
    await back();

    // ── Memory over round trips ──────────────────────────────────────────────────────────
    const cdp = await page.context().newCDPSession(page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const heapAfter = {};
    for (let trip = 1; trip <= 10; trip += 1) {
      for (const [label, path] of activities) {
        await page.getByText(label, { exact: true }).click();
        await page.waitForURL(`**${path}`);
        await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).waitFor();
        await back();
      }
      if (trip === 2 || trip === 10) {
        await page.waitForTimeout(500);
        heapAfter[trip] = await heap();
      }
    }
    const growth = heapAfter[10] / heapAfter[2] - 1;
    row('JS heap after the 2nd round trip', mb(heapAfter[2]));
    row(
      'JS heap after the 10th round trip',
      `${mb(heapAfter[10])} (${(growth * 100).toFixed(1)} % above the 2nd)`,
      '≤ 10 % above the 2nd',
      growth <= BUDGET.heapGrowth,
    );
  } finally {
    await browser.close();
    await server.close();
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}

const HEAD = ['What', 'Before', 'SDK 56', 'Measured', 'Budget'];
const widths = HEAD.map((title, i) => Math.max(...rows.map((r) => r[i].length), title.length));
const line = (cells) => cells.map((cell, i) => (i < HEAD.length ? cell.padEnd(widths[i]) : cell)).join(' │ ');
console.log(`\nKavendo Ambassador benchmark, ${new Date().toISOString().slice(0, 10)}\n`);
console.log(line([...HEAD, '']));
console.log(widths.map((w) => '─'.repeat(w)).join('─┼─'));
for (const r of rows) console.log(line(r));
if (broken.length > 0) {
  console.error(`\nBudgets broken: ${broken.join('; ')}`);
  process.exit(1);
}
console.log('\nEvery budget holds.');
