// `npm run bench`: what the app costs a low-end phone on a mobile network, measured on the
// Android export and on the web export in Chromium at 390×844 against the demo backend
// (throwaway databases), and held to its budgets: the command exits with 1 when one is broken.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { measureDecoding, measureRealAnswers } from './decode_speed.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const RUNS = 7;
const THROTTLED_RUNS = 3;
const LIST_RUNS = 3;
const DEMO = { phone: '0700000001', password: 'Kavendo2025' };
// What a person types per key on a phone's keyboard.
const KEY_DELAY_MS = 80;
// Referrals the long lists' database adds to the demo's 60: about as many earnings come with them.
const EXTRA_REFERRALS = 1000;
// The heap per item is counted from the moment this many pages are in: by then the list has
// drawn as many tiles as it keeps and the browser has compiled the code that draws them, two
// costs a list pays once, not per item.
const WARM_PAGES = 6;
// MB are millions of bytes and KB 1024 bytes: the units the "before" figures were taken in.
const BUDGET = {
  android: 4.5e6,
  hermes: 4.0e6,
  webGzip: 460 * 1024,
  wire: 1.2e6,
  coldLogin: 4000,
  coldFigures: 7000,
  signIn: 1500,
  frameP95: 50,
  worstFrame: 250,
  heapPerItem: 2 * 1024,
  jitlessPage: 30,
  largeText: 15,
  heapGrowth: 0.1,
};
// Chromium's "Fast 3G": a low-end phone on a mobile network, its processor four times slower.
const PHONE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1.6e6 / 8,
  uploadThroughput: 750e3 / 8,
};
const PHONE_CPU_SLOWDOWN = 4;

/**
 * The figures of the build of 2026-12-20 (Expo SDK 57, the sheets on React Native's Modal,
 * Animated and PanResponder, the fonts as assets), measured by this bench before any of the
 * work these budgets call for: the "Before" column. A range is that of two runs on a machine
 * busy with other builds. Its timings were taken on the test driver's clock, before the page
 * noted them itself (`noteWhenDrawn`), which gave about 0.5–0.9 s less to the login button.
 */
const BEFORE = {
  android: '3.78 MB (bundle 3.30 MB, assets 0.48 MB)',
  hermes: '3.30 MB',
  fonts: "Inter's 4 subsets and the icon subset",
  webGzip: '442.9 KB',
  wire: '0.57 MB (10 requests)',
  coldLogin: '5.3 s',
  coldFigures: '10.2–11.8 s',
  coldSignIn: '1.7–2.2 s',
  login: 'median 606 ms',
  signIn: 'median 837 ms',
  decoding: {
    'dashboard jit': '6.7–7.6×',
    'dashboard jitless': '48–49×',
    'earnings page jit': '5.4–5.8×',
    'earnings page jitless': '51×',
    'referrals page jit': '5.5×',
    'referrals page jitless': '50–52×',
    'withdrawals page jit': '6.2–6.6×',
    'withdrawals page jitless': '59–64×',
  },
  largeText: '6.4–9.0×',
  lists: {
    earnings: { p95: '383 ms', long: '155 / 109', heap: '7.05 KB' },
    referrals: { p95: '367 ms', long: '163 / 89', heap: '8.53 KB' },
  },
  requests: 'exactly these',
  heap2: '11.62 MB',
  heap10: '12.29 MB (+5.8 %)',
};

const began = Date.now();
/** What the bench is doing now, and since when. */
const progress = (text) => console.log(`${text} (at ${((Date.now() - began) / 1000).toFixed(0)} s)`);

const work = mkdtempSync(join(tmpdir(), 'kavendo-bench-'));
const rows = [];
const broken = [];
/** A line of the table: what, today's figure before the work on the budgets, now, the budget. */
const row = (what, before, value, budget = 'printed', ok = true) => {
  rows.push([what, before, value, budget, ok ? '' : 'OVER BUDGET']);
  if (!ok) broken.push(what);
};

function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { cwd: root, env, encoding: 'utf8' });
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr);
    process.exit(1);
  }
  return result.stdout;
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

/** Taps at the visible middle of what `locator` finds. */
async function tap(page, locator) {
  const { x, y } = await middleOf(locator);
  await page.mouse.click(x, y);
}

/** Taps a field at its visible middle, then types into it. */
async function typeInto(page, label, text) {
  await tap(page, page.getByLabel(label, { exact: true }).filter({ visible: true }));
  await page.keyboard.type(text);
}

const signInButton = (page) => page.getByRole('button', { name: 'Se connecter' });
/** The dashboard's first figure tile: its figures are drawn. */
const figures = (page) => page.getByText('Disponible · FCFA');

/**
 * Runs in the page before its own scripts: notes, on this machine's clock (as `Date.now()`
 * here), when the login button and the dashboard's figures were first drawn, and gives that time
 * to `window.__whenDrawn(name)`. The timings are read from it rather than from when the test
 * driver finds them: the driver looks again and again, up to 500 ms apart once it has waited a
 * while, so that it found the login button 0.5–0.7 s after it was drawn on a slow phone; and
 * each of its looks is a query of the whole page that competes with the app for the page's
 * thread. Looking here costs the page one cheap query per frame in which its content changed.
 */
function noteWhenDrawn() {
  const drawn = {};
  const waiting = {};
  window.__whenDrawn = (name) =>
    new Promise((resolve) => {
      if (typeof drawn[name] === 'number') resolve(drawn[name]);
      else (waiting[name] ??= []).push(resolve);
    });
  const shown = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const innermost = (text) =>
    document.evaluate(
      `//*[contains(., '${text}')][not(*[contains(., '${text}')])]`,
      document,
      null,
      XPathResult.FIRST_ORDERED_NODE_TYPE,
    ).singleNodeValue;
  const wanted = {
    'login button': () =>
      [...document.querySelectorAll('button, [role="button"]')].some(
        (element) => element.textContent.trim() === 'Se connecter' && shown(element),
      ),
    figures: () => {
      const label = innermost('Disponible · FCFA');
      return label !== null && shown(label);
    },
  };
  let frame = 0;
  const look = () => {
    frame = 0;
    for (const [name, isDrawn] of Object.entries(wanted)) {
      if (name in drawn || !isDrawn()) continue;
      drawn[name] = null;
      // Posted from an animation frame, the message runs once that frame has been drawn.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        drawn[name] = performance.timeOrigin + performance.now();
        for (const resolve of waiting[name] ?? []) resolve(drawn[name]);
      };
      channel.port2.postMessage(null);
    }
  };
  new MutationObserver(() => {
    frame ||= requestAnimationFrame(look);
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
}

/**
 * What `expression` gives in the page, asked through the DevTools protocol: nothing of the test
 * driver's own runs in the page for it, whereas its first locator loads the driver's script into
 * the page (90 ms of the page's thread at CPU ×4).
 */
async function inPage(cdp, expression) {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression,
    awaitPromise: true,
    returnByValue: true,
  });
  if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
  return result.value;
}

/** When `name` (one of `noteWhenDrawn`'s) was first drawn, once it has been. */
const drawnAt = (cdp, name) =>
  inPage(
    cdp,
    `Promise.race([
      window.__whenDrawn(${JSON.stringify(name)}),
      new Promise((_, reject) => setTimeout(() => reject(new Error(${JSON.stringify(`${name}: never drawn`)})), 120000)),
    ])`,
  );

/**
 * The middle of the first element of the page that `selector` finds and that shows `text` (any
 * text if none), once scrolled into view: where a finger lands.
 */
const middleIn = (cdp, selector, text = null) =>
  inPage(
    cdp,
    `(() => {
      const found = [...document.querySelectorAll(${JSON.stringify(selector)})].find(
        (element) =>
          element.getBoundingClientRect().width > 0 &&
          (${JSON.stringify(text)} === null || element.textContent.trim() === ${JSON.stringify(text)}),
      );
      found.scrollIntoView({ block: 'nearest' });
      const box = found.getBoundingClientRect();
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    })()`,
  );

/**
 * A sign-in timed from a fresh page, as a person does it: navigation → the login button drawn;
 * a tap at the middle of each field, then its keys, one every `delay` ms; the tap on "Se connecter"
 * → the dashboard's figures drawn. Nothing of the driver's runs in the page meanwhile.
 */
async function timedSignIn(page, url, delay) {
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now();
  // Not until the page's `load`, which waits for its images too: a person taps the form as soon
  // as it is drawn.
  await page.goto(`${url}/login`, { waitUntil: 'domcontentloaded', timeout: 120_000 });
  const login = (await drawnAt(cdp, 'login button')) - start;
  for (const [label, keys] of [
    ['Numéro de téléphone', DEMO.phone],
    ['Mot de passe', DEMO.password],
  ]) {
    const field = await middleIn(cdp, `input[aria-label="${label}"]`);
    await page.mouse.click(field.x, field.y);
    // A key every `delay` ms from the first, as a person types: a key waits for the one before
    // only while the page is still taking that one in.
    const first = Date.now();
    for (const [index, key] of [...keys].entries()) {
      const wait = first + index * delay - Date.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      await page.keyboard.press(key);
    }
  }
  const button = await middleIn(cdp, 'button, [role="button"]', 'Se connecter');
  const tapped = Date.now();
  await page.mouse.click(button.x, button.y);
  const shown = await drawnAt(cdp, 'figures');
  await cdp.detach();
  // What the page noted is what a user looks for.
  await figures(page).waitFor();
  return { login, figures: shown - start, signIn: shown - tapped };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
// Hundredths: a figure a few milliseconds over its budget must not print as the budget itself.
const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;
const size = (file) => statSync(file).size;
const md5 = (file) => createHash('md5').update(readFileSync(file)).digest('hex');
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const spread = (values) => Math.max(...values) - Math.min(...values);
const timing = (values) =>
  `median ${median(values).toFixed(0)} ms, spread ${spread(values).toFixed(0)} ms (${values.length} runs)`;
const slowTiming = (values) =>
  `median ${seconds(median(values))} (${values.map((t) => seconds(t)).join(', ')})`;
const quantile = (values, q) =>
  [...values].sort((a, b) => a - b)[Math.max(0, Math.ceil(q * values.length) - 1)];
const count = (n) => String(n);

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('which', [name], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  console.error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH.");
  process.exit(1);
}

/**
 * The font files the expo-font config plugin of app.config.js copies into the Android project
 * at prebuild (android/app/src/main/assets/fonts and res/font): resolved as the plugin resolves
 * them, a folder standing for the fonts in it.
 */
function embeddedFonts() {
  const loaded = require(join(root, 'app.config.js'));
  const config = typeof loaded === 'function' ? loaded({ config: {} }) : loaded;
  const plugin = ((config.expo ?? config).plugins ?? []).find(
    (entry) => (Array.isArray(entry) ? entry[0] : entry) === 'expo-font',
  );
  const props = (Array.isArray(plugin) ? plugin[1] : null) ?? {};
  const named = [...(props.fonts ?? []), ...(props.android?.fonts ?? [])].flatMap((font) =>
    typeof font === 'string' ? [font] : font.fontDefinitions.map((definition) => definition.path),
  );
  const found = named.flatMap((name) => {
    let path = resolve(root, name);
    if (!existsSync(path)) path = createRequire(join(root, 'package.json')).resolve(name);
    return statSync(path).isDirectory() ? readdirSync(path).map((file) => join(path, file)) : [path];
  });
  return [...new Set(found)].filter((path) => /\.(ttf|otf)$/.test(path));
}

/** The decoder against JSON.parse on `answers`, in a child `node` (with `--jitless` when asked), by name. */
async function decodeIn(jitless, answers) {
  const rows = await measureRealAnswers({ jitless, answers });
  return Object.fromEntries(rows.map(({ answer, ...row }) => [answer, row]));
}

/** The demo backend on a free loopback port, counting the API requests it receives. */
async function startBackend(name, options = {}) {
  const { buildServer } = require(join(root, 'server', 'build', 'app.js'));
  const server = await buildServer({
    host: '127.0.0.1',
    port: 0,
    databasePath: join(work, `${name}.sqlite`),
    staticDir: join(work, 'web'),
    ...options,
  });
  const seen = [];
  server.addHook('onRequest', async (request) => {
    if (request.url.startsWith('/api/v1/')) seen.push(`${request.method} ${request.url.slice(7)}`);
  });
  const url = await server.listen({ host: '127.0.0.1', port: 0 });
  // The bench's own session, beside the app's, to read what the backend answers.
  const signIn = await fetch(`${url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ phone: `+225${DEMO.phone}`, password: DEMO.password }),
  });
  const token = (await signIn.json()).data.access_token;
  const answer = async (path) =>
    (
      await fetch(`${url}/api/v1${path}`, {
        headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
      })
    ).text();
  return { server, url, seen, answer };
}

try {
  // ── What is downloaded ─────────────────────────────────────────────────────────────────
  const env = { ...process.env };
  delete env.EXPO_PUBLIC_SERVICE_ORIGIN;
  const web = join(work, 'web');
  const android = join(work, 'android');
  progress('Building the web export and the Android bundle …');
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', web], env);
  // The Android bundle as released: with a build profile's service origin.
  const release = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8')).build.apk.env;
  run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', android], { ...env, ...release });
  run('npx', ['tsc', '-p', 'server/tsconfig.json']);
  const { precompressExport } = require(join(root, 'server', 'build', 'compression.js'));
  await precompressExport(web);

  const hermes = files(android, '.hbc').reduce((sum, file) => sum + size(file), 0);
  const assets = files(join(android, 'assets'), '').reduce((sum, file) => sum + size(file), 0);
  // Assets are exported under the MD5 of their content: a font is known by it. A font the
  // config plugin embeds at prebuild is in the app as much as an asset is, so it counts too.
  const exportedHashes = new Set(files(join(android, 'assets'), '').map((file) => basename(file)));
  const embedded = embeddedFonts().filter((file) => !exportedHashes.has(md5(file)));
  const embeddedBytes = embedded.reduce((sum, file) => sum + size(file), 0);
  const payload = hermes + assets + embeddedBytes;
  row(
    'Android payload: Hermes bundle + assets + fonts embedded at prebuild',
    BEFORE.android,
    `${mb(payload)} (bundle ${mb(hermes)}, assets ${mb(assets)}, embedded fonts ${mb(embeddedBytes)})`,
    `≤ ${mb(BUDGET.android)}`,
    payload <= BUDGET.android,
  );
  row('Hermes bundle', BEFORE.hermes, mb(hermes), `≤ ${mb(BUDGET.hermes)}`, hermes <= BUDGET.hermes);
  const ours = new Map(
    files(join(root, 'assets', 'fonts'), '.ttf').map((file) => [md5(file), basename(file, '.ttf')]),
  );
  const { assets: exported } = JSON.parse(readFileSync(join(android, 'metadata.json'), 'utf8')).fileMetadata
    .android;
  const fonts = [
    ...exported
      .filter(({ ext }) => ['ttf', 'otf'].includes(ext))
      .map(
        ({ path }) => ours.get(path.split('/').pop()) ?? `another font of ${mb(size(join(android, path)))}`,
      ),
    ...embedded.map((file) => ours.get(md5(file)) ?? `another font (${basename(file)}, ${mb(size(file))})`),
  ].sort();
  const expected = [...ours.values()].sort();
  row(
    'Fonts in the Android app (exported or embedded)',
    BEFORE.fonts,
    `${fonts.join(', ')}${embedded.length > 0 ? ` (${embedded.length} embedded)` : ''}`,
    `only the ${expected.length} of assets/fonts/`,
    JSON.stringify(fonts) === JSON.stringify(expected),
  );

  const webGzip = files(web, '.js').reduce(
    (sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length,
    0,
  );
  row(
    'Web JavaScript (gzip)',
    BEFORE.webGzip,
    kb(webGzip),
    `≤ ${kb(BUDGET.webGzip)}`,
    webGzip <= BUDGET.webGzip,
  );

  const demo = await startBackend('bench');
  const { url, seen } = demo;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update'],
  });
  const newPage = async () => {
    // The app's service worker, which comes once the page is idle, would add its own downloads
    // to what is measured here: each figure is the app's own, as the browser flows see it.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'fr-FR',
      serviceWorkers: 'block',
    });
    // Nothing but the loopback backend may be reached.
    await context.route(
      (address) => !['127.0.0.1', 'localhost'].includes(address.hostname),
      (route) => route.abort(),
    );
    await context.addInitScript(noteWhenDrawn);
    return context.newPage();
  };
  const loginReady = (page) => signInButton(page).waitFor();
  const lists = [];

  try {
    progress("Decoding the backend's answers …");
    // ── Decoding the backend's own answers ─────────────────────────────────────────────
    // The app's decoder and JSON.parse on the same texts, in a child process with the JIT and
    // in one without (as Hermes runs on a phone).
    const answers = {
      dashboard: await demo.answer('/ambassador/dashboard'),
      'earnings page': await demo.answer('/ambassador/earnings?page=1'),
      'referrals page': await demo.answer('/ambassador/referrals?page=1'),
      'withdrawals page': await demo.answer('/ambassador/withdrawals?page=1'),
    };
    const decoded = { jit: await decodeIn(false, answers), jitless: await decodeIn(true, answers) };
    for (const name of Object.keys(answers)) {
      for (const [mode, label] of [
        ['jit', 'node'],
        ['jitless', 'node --jitless'],
      ]) {
        const { bytes, ratio, decoderMs, parseMs } = decoded[mode][name];
        const page = name !== 'dashboard';
        const budgeted = page && mode === 'jitless';
        row(
          `Decoding the ${name} answer (${kb(bytes)}) in ${label}, ratio to JSON.parse (median of 9)`,
          BEFORE.decoding[`${name} ${mode}`] ?? '',
          `${ratio.toFixed(1)}× (${(decoderMs * 1000).toFixed(0)} µs against ${(parseMs * 1000).toFixed(0)} µs)`,
          budgeted ? `≤ ${BUDGET.jitlessPage}×` : 'printed',
          !budgeted || ratio <= BUDGET.jitlessPage,
        );
      }
    }
    const large = measureDecoding();
    row(
      'Decoding 1 MiB of generated earnings records, ratio to JSON.parse (median of 5)',
      BEFORE.largeText,
      `${large.ratio.toFixed(1)}× (${large.decoderMs.toFixed(0)} ms against ${large.parseMs.toFixed(0)} ms)`,
      `≤ ${BUDGET.largeText}×`,
      large.ratio <= BUDGET.largeText,
    );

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
      // The page notes the same button as drawn (the timings below are the page's).
      await drawnAt(cdp, 'login button');
      // What was asked for before the form was ready belongs to the load, even if still arriving.
      const asked = [...started];
      for (let wait = 0; wait < 100 && asked.some((id) => !finished.has(id)); wait += 1) {
        await page.waitForTimeout(100);
      }
      const wire = asked.reduce((sum, id) => sum + (finished.get(id) ?? 0), 0);
      row(
        'Bytes over the wire, cold load of /login until the form is ready',
        BEFORE.wire,
        `${mb(wire)} (${asked.length} requests)`,
        `≤ ${mb(BUDGET.wire)}`,
        wire <= BUDGET.wire,
      );
      await page.context().close();
    }

    // ── A slow phone on a mobile network, from a cold start to the dashboard's figures ──
    // A fresh context each time (empty cache, no session); the sign-in typed as a person
    // types it: a tap at the middle of each field, then one key every 80 ms.
    progress('Cold loads on a slow phone and network …');
    const coldLogin = [];
    const coldFigures = [];
    const coldSignIn = [];
    for (let i = 0; i < THROTTLED_RUNS; i += 1) {
      const page = await newPage();
      page.setDefaultTimeout(120_000);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN });
      const timed = await timedSignIn(page, url, KEY_DELAY_MS);
      coldLogin.push(timed.login);
      coldFigures.push(timed.figures);
      coldSignIn.push(timed.signIn);
      await page.context().close();
    }
    const PROFILE = '150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, CPU ×4';
    row(
      `Cold load of /login (${PROFILE}) → login button ready`,
      BEFORE.coldLogin,
      slowTiming(coldLogin),
      `≤ ${seconds(BUDGET.coldLogin)}`,
      median(coldLogin) <= BUDGET.coldLogin,
    );
    row(
      `Cold load of /login (same) → dashboard figures, sign-in typed at 80 ms a key`,
      BEFORE.coldFigures,
      slowTiming(coldFigures),
      `≤ ${seconds(BUDGET.coldFigures)}`,
      median(coldFigures) <= BUDGET.coldFigures,
    );
    row(
      `"Se connecter" → dashboard figures (same profile)`,
      BEFORE.coldSignIn,
      slowTiming(coldSignIn),
      `≤ ${seconds(BUDGET.signIn)}`,
      median(coldSignIn) <= BUDGET.signIn,
    );

    // ── Time to the first screen and to the dashboard, unthrottled ──────────────────────
    progress('Unthrottled loads, requests per flow, memory over round trips …');
    const toLogin = [];
    const toDashboard = [];
    for (let i = 0; i < RUNS; i += 1) {
      const page = await newPage();
      const timed = await timedSignIn(page, url, 0);
      toLogin.push(timed.login);
      toDashboard.push(timed.signIn);
      await page.context().close();
    }
    row('Navigation → login button visible, unthrottled', BEFORE.login, timing(toLogin));
    row('"Se connecter" → dashboard figures visible, unthrottled', BEFORE.signIn, timing(toDashboard));

    // ── Requests per flow, as the backend saw them ───────────────────────────────────────
    const page = await newPage();
    const flow = async (name, expected, action) => {
      const start = seen.length;
      await action();
      await page.waitForTimeout(800);
      const got = seen.slice(start).map((request) => request.split('?')[0]);
      const ok = JSON.stringify([...got].sort()) === JSON.stringify([...expected].sort());
      const text = got.length === 0 ? 'none' : got.join(', ');
      row(
        `Requests: ${name}`,
        BEFORE.requests,
        text,
        ok ? 'exactly these' : `expected ${expected.join(', ')}`,
        ok,
      );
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
        await signInButton(page).click();
        await figures(page).waitFor();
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
    await page.context().close();
    const growth = heapAfter[10] / heapAfter[2] - 1;
    row('JS heap after the 2nd round trip', BEFORE.heap2, mb(heapAfter[2]));
    row(
      'JS heap after the 10th round trip',
      BEFORE.heap10,
      `${mb(heapAfter[10])} (${(growth * 100).toFixed(1)} % above the 2nd)`,
      '≤ 10 % above the 2nd',
      growth <= BUDGET.heapGrowth,
    );

    // ── Long lists on a slow phone ───────────────────────────────────────────────────────
    // Another throwaway database whose demo ambassador has a thousand more referrals and
    // commissions. Each run: a fresh context signed in, the processor slowed four times, the
    // list opened from the dashboard and wheeled to its end while its pages of 20 append; the
    // page notes the time between animation frames meanwhile.
    progress('Long lists …');
    const long = await startBackend('lists', { extraReferrals: EXTRA_REFERRALS });
    lists.push(long);
    for (const [label, path, key] of [
      ['Mes gains', '/earnings', 'earnings'],
      ['Mes filleuls', '/referrals', 'referrals'],
    ]) {
      const first = JSON.parse(await long.answer(`/ambassador/${key}?page=1`))[key];
      const lastPage = `GET /ambassador/${key}?page=${first.last_page}`;
      const appended = first.total - first.data.length;
      const results = [];
      for (let i = 0; i < LIST_RUNS; i += 1) {
        progress(`  the ${key} list, run ${i + 1} of ${LIST_RUNS}`);
        const page = await newPage();
        page.setDefaultTimeout(60_000);
        await page.goto(`${long.url}/login`);
        await loginReady(page);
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
        const listRequests = () =>
          long.seen.slice(opened).filter((r) => r.startsWith(`GET /ambassador/${key}?`));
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
        // A turn of the wheel every 120 ms, as a thumb flicks on at its own pace: a page slow
        // to answer the last turn only makes the next one come sooner.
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
        results.push({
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
        });
        await page.context().close();
      }
      const all = (pick) => results.map(pick);
      const what = `${key} list, ${count(first.total)} items, CPU ×4, wheeled to its end`;
      const before = BEFORE.lists[key] ?? {};
      const reachedAll = results.every((r) => r.reached);
      if (!reachedAll) {
        row(
          `${what}: the end reached`,
          '',
          results.map((r) => `${r.pages} of ${first.last_page} pages`).join(', '),
          'every run, within 3 minutes',
          false,
        );
      }
      const p95 = median(all((r) => r.p95));
      row(
        `${what}: 95th-percentile frame (median of ${LIST_RUNS} runs)`,
        before.p95 ?? '',
        `${p95.toFixed(0)} ms (${all((r) => r.p95.toFixed(0)).join(', ')} ms; ${median(all((r) => r.frames))} frames in ${median(all((r) => r.seconds)).toFixed(0)} s)`,
        `≤ ${BUDGET.frameP95} ms`,
        p95 <= BUDGET.frameP95,
      );
      const over250 = median(all((r) => r.over250));
      row(
        `${what}: frames over 100 ms / over 250 ms`,
        before.long ?? '',
        `${median(all((r) => r.over100))} / ${over250} (runs: ${results.map((r) => `${r.over100}/${r.over250}`).join(', ')}; worst ${median(all((r) => r.worst)).toFixed(0)} ms)`,
        'none over 250 ms',
        over250 === 0,
      );
      const perItem = median(all((r) => r.perItem));
      const perItemWhole = median(all((r) => r.perItemWhole));
      row(
        `${what}: JS heap growth after forced GC, per item appended from page ${WARM_PAGES}`,
        before.heap ?? '',
        `${(perItem / 1024).toFixed(2)} KB (${mb(perItem * 1000)} per 1 000; runs ${all((r) => (r.perItem / 1024).toFixed(2)).join(', ')} KB; from page 1: ${(perItemWhole / 1024).toFixed(2)} KB)`,
        `≤ ${(BUDGET.heapPerItem / 1024).toFixed(0)} KB`,
        perItem <= BUDGET.heapPerItem,
      );
    }
  } finally {
    await browser.close();
    await demo.server.close();
    for (const { server } of lists) await server.close();
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}

const HEAD = ['What', 'Before (2026-12-20)', 'Measured', 'Budget'];
const widths = HEAD.map((title, i) => Math.max(...rows.map((r) => r[i].length), title.length));
const line = (cells) => cells.map((cell, i) => (i < HEAD.length ? cell.padEnd(widths[i]) : cell)).join(' │ ');
progress('Done');
console.log(`\nKavendo Ambassador benchmark, ${new Date().toISOString().slice(0, 10)}\n`);
console.log(line([...HEAD, '']));
console.log(widths.map((w) => '─'.repeat(w)).join('─┼─'));
for (const r of rows) console.log(line(r));
if (broken.length > 0) {
  console.error(`\nBudgets broken: ${broken.join('; ')}`);
  process.exit(1);
}
console.log('\nEvery budget holds.');
