// What every measure of the bench shares: the builds, the demo backend, the browser and the slow
// phone it plays, the page's own clock of what it drew, the final-look clock, and the table of
// figures and budgets. A measure (bench/measures/) gets a `Bench` and adds its rows to it.
import { Buffer } from 'node:buffer';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { framesOf, navigationStart, settledAt, settledBoxesIn, startFrames } from './final_look.mjs';
import { checkFinalLook, EARLY_MS, LATE_MS } from './final_look_check.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

export const DEMO = { phone: '0700000001', password: 'Kavendo2025' };
/** What a person types per key on a phone's keyboard. */
export const KEY_DELAY_MS = 80;
export const VIEWPORT = { width: 390, height: 844 };
/** Chromium's "Fast 3G": a low-end phone on a mobile network, its processor four times slower. */
export const PHONE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1.6e6 / 8,
  uploadThroughput: 750e3 / 8,
};
export const PHONE_CPU_SLOWDOWN = 4;
export const PROFILE = '150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, CPU ×4';
/** Chromium's flag by which it resolves no name but the loopback ones: nothing leaves the machine. */
export const LOOPBACK_ONLY = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1';

// ── Figures as the table prints them ─────────────────────────────────────────────────────
// MB are millions of bytes and KB 1024 bytes: the units the "before" figures were taken in.
export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
export const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
// Hundredths: a figure a few milliseconds over its budget must not print as the budget itself.
export const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;
export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
export const spread = (values) => Math.max(...values) - Math.min(...values);
export const quantile = (values, q) =>
  [...values].sort((a, b) => a - b)[Math.max(0, Math.ceil(q * values.length) - 1)];
export const timing = (values) =>
  `median ${median(values).toFixed(0)} ms, spread ${spread(values).toFixed(0)} ms (${values.length} runs)`;
export const slowTiming = (values) =>
  `median ${seconds(median(values))} (${values.map((t) => seconds(t)).join(', ')})`;
export const times = (ratio) => `${ratio.toFixed(2)}×`;

export function files(dir, suffix) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path, suffix) : path.endsWith(suffix) ? [path] : [];
  });
}

/** Runs a build step to its end, its output shown only when it fails. */
function runQuietly(command, args, { cwd = root, env = process.env } = {}) {
  return new Promise((resolve, reject) => {
    const output = [];
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    for (const stream of [child.stdout, child.stderr]) stream.on('data', (chunk) => output.push(chunk));
    child.on('error', reject);
    child.on('close', (status) => {
      if (status === 0) resolve();
      else {
        process.stderr.write(Buffer.concat(output));
        reject(new Error(`${command} ${args.join(' ')} ended with ${status}`));
      }
    });
  });
}

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('which', [name], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH.");
}

// ── The page's own clock of what it drew ─────────────────────────────────────────────────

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
export async function inPage(cdp, expression) {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression,
    awaitPromise: true,
    returnByValue: true,
  });
  if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
  return result.value;
}

/**
 * When `name` (one of `noteWhenDrawn`'s) was first drawn, once it has been: on this machine's
 * clock, or in ms from the navigation's start with `sinceStart`.
 */
export const drawnAt = (cdp, name, { sinceStart = false } = {}) =>
  inPage(
    cdp,
    `Promise.race([
      window.__whenDrawn(${JSON.stringify(name)})${sinceStart ? '.then((time) => time - performance.timeOrigin)' : ''},
      new Promise((_, reject) => setTimeout(() => reject(new Error(${JSON.stringify(`${name}: never drawn`)})), 120000)),
    ])`,
  );

/**
 * The middle of the first element of the page that `selector` finds and that shows `text` (any
 * text if none), once scrolled into view: where a finger lands.
 */
export const middleIn = (cdp, selector, text = null) =>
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

// ── Driving the page as a person does ────────────────────────────────────────────────────

/** The middle of what `locator` finds, once scrolled into view: where a finger lands. */
async function middleOf(locator) {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Taps at the visible middle of what `locator` finds. */
export async function tap(page, locator) {
  const { x, y } = await middleOf(locator);
  await page.mouse.click(x, y);
}

/** Taps a field at its visible middle, then types into it. */
export async function typeInto(page, label, text) {
  await tap(page, page.getByLabel(label, { exact: true }).filter({ visible: true }));
  await page.keyboard.type(text);
}

export const signInButton = (page) => page.getByRole('button', { name: 'Se connecter' });
/** The dashboard's first figure tile: its figures are drawn. */
export const figures = (page) => page.getByText('Disponible · FCFA');

/** The bench's two throttled profiles' common part: the slow phone on its mobile network. */
export async function throttle(cdp, { cache = 'disabled' } = {}) {
  await cdp.send('Network.enable');
  // An empty cache that stays empty, as the cold loads have always been measured; 'kept' for a
  // visit after the first, which finds what the first left.
  if (cache === 'disabled') await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN });
}

// ── Final looks ──────────────────────────────────────────────────────────────────────────
// Run in the page, as text (final_look.mjs): what each final look is of.

/** The login button, the form's "Se connecter" (the app's and the floor's alike). */
export const LOGIN_BUTTON = (document) =>
  [...document.querySelectorAll('button, [role="button"]')].filter(
    (element) => element.textContent.trim() === 'Se connecter',
  );
/** The dashboard's four figure tiles, together. */
export const FIGURES = (document) =>
  document.querySelectorAll(
    '[aria-label^="Disponible : "], [aria-label^="En attente : "], [aria-label^="Total gagné : "], [aria-label^="Total retiré : "]',
  );

/**
 * Records the frames of the page that `cdp` drives while `act` runs (a navigation to `url`, and
 * whatever follows it), and waits for the page to settle once it has; then gives `act`'s result
 * and, for each of `boxes` (names → finders), the time from the navigation's start to the final
 * look of what it finds. The navigation timed from is the last to `url` that the trace records.
 */
export async function finalLooks(cdp, url, act, boxes) {
  const stop = await startFrames(cdp);
  let acted;
  let look;
  try {
    acted = await act();
    look = await inPage(cdp, settledBoxesIn({ boxes }));
  } catch (error) {
    await stop();
    throw error;
  }
  const events = await stop();
  const start = navigationStart(events, url);
  const frames = framesOf(events);
  if (frames.length === 0) throw new Error(`No frame of ${url} was recorded`);
  const looks = Object.fromEntries(
    Object.entries(look.boxes).map(([name, box]) => {
      if (box === null) throw new Error(`${name}: nothing of it in ${url} once the page settled`);
      return [name, (settledAt(frames, box, look) - start) / 1000];
    }),
  );
  return { acted, looks };
}

/**
 * `page` (driven by `cdp`) opened at `address`, the app's or the floor's /login: ms from the
 * navigation's start to the login button's final look, and to its first drawing.
 */
export async function loginButtonLook(page, cdp, address) {
  const { acted, looks } = await finalLooks(
    cdp,
    address,
    async () => {
      await page.goto(address, { waitUntil: 'domcontentloaded', timeout: 120_000 });
      return drawnAt(cdp, 'login button', { sinceStart: true });
    },
    { button: LOGIN_BUTTON },
  );
  return { look: looks.button, drawn: acted };
}

/**
 * A sign-in timed from a fresh page, as a person does it: navigation → the login button drawn;
 * a tap at the middle of each field, then its keys, one every `delay` ms; the tap on "Se
 * connecter" → the dashboard's figures drawn. Nothing of the driver's runs in the page meanwhile;
 * the caller checks afterwards that what the page noted is what a user looks for
 * (`figures(page).waitFor()`), once its own clocks have stopped.
 */
export async function timedSignIn(page, cdp, url, delay) {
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
  return { login, figures: shown - start, signIn: shown - tapped };
}

// ── The table ────────────────────────────────────────────────────────────────────────────

/**
 * The "Before" column: figures of this bench before the work its budgets call for. The first
 * rows' are of the build of 2026-12-20 (Expo SDK 57, the sheets on React Native's Modal,
 * Animated and PanResponder, the fonts as assets); a range is that of two runs on a machine busy
 * with other builds. Their timings were taken on the test driver's clock, before the page noted
 * them itself (`noteWhenDrawn`), which gave about 0.5–0.9 s less to the login button. The rows
 * added on 2027-01-03 (the final look, the floor, the repeat visit, Lighthouse) give that day's
 * figures, where there were any. Each measure holds its own.
 */
export const BEFORE_HEAD = 'Before';

export class Bench {
  constructor({ builds }) {
    this.began = Date.now();
    this.work = mkdtempSync(join(tmpdir(), 'kavendo-bench-'));
    this.rows = [];
    this.broken = [];
    this.builds = builds;
    this.backends = [];
  }

  /** What the bench is doing now, and since when. */
  progress(text) {
    console.log(`${text} (at ${((Date.now() - this.began) / 1000).toFixed(0)} s)`);
  }

  /** A line of the table: what, the figure before the work on the budgets, now, the budget. */
  row(what, before, value, budget = 'printed', ok = true) {
    this.rows.push([what, before, value, budget, ok ? '' : 'OVER BUDGET']);
    if (!ok) this.broken.push(what);
  }

  get webDir() {
    return join(this.work, 'web');
  }

  get androidDir() {
    return join(this.work, 'android');
  }

  get floorDir() {
    return join(this.work, 'floor');
  }

  /** Makes what the chosen measures need: the web export, the Android one, the floor's. */
  async build() {
    const env = { ...process.env };
    delete env.EXPO_PUBLIC_SERVICE_ORIGIN;
    this.progress(`Building ${['the demo backend', ...this.builds].join(', ')} …`);
    await runQuietly('npx', ['tsc', '-p', 'server/tsconfig.json']);
    const { precompressExport } = require(join(root, 'server', 'build', 'compression.js'));
    const exportWeb = (dir, cwd) =>
      runQuietly('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], { cwd, env });
    if (this.builds.includes('web')) {
      await exportWeb(this.webDir, root);
      // Brotli at its best once, as `npm run demo` does, so that the server sends them as they are.
      await precompressExport(this.webDir);
    }
    if (this.builds.includes('android')) {
      // The Android bundle as released: with a build profile's service origin.
      const release = require(join(root, 'eas.json')).build.apk.env;
      await runQuietly('npx', ['expo', 'export', '--platform', 'android', '--output-dir', this.androidDir], {
        env: { ...env, ...release },
      });
    }
    if (this.builds.includes('floor')) {
      await exportWeb(this.floorDir, join(root, 'bench', 'floor'));
      // One bundle, as the app's, and none of the app's code in it (a transform cache shared by
      // mistake would bring it: both projects' routes are in an `app` folder).
      const scripts = files(this.floorDir, '.js');
      if (scripts.length !== 1 || readFileSync(scripts[0], 'utf8').includes('Kavendo')) {
        throw new Error(`The floor's export is not one bundle of its own: ${scripts.join(', ')}`);
      }
      await precompressExport(this.floorDir);
    }
  }

  /**
   * The demo backend on a free loopback port with a throwaway database, serving `staticDir` (the
   * app's web export unless told), counting the API requests it receives.
   */
  async startBackend(name, options = {}) {
    const { buildServer } = require(join(root, 'server', 'build', 'app.js'));
    const server = await buildServer({
      host: '127.0.0.1',
      port: 0,
      databasePath: join(this.work, `${name}.sqlite`),
      staticDir: this.webDir,
      ...options,
    });
    const seen = [];
    server.addHook('onRequest', async (request) => {
      if (request.url.startsWith('/api/v1/')) seen.push(`${request.method} ${request.url.slice(7)}`);
    });
    const url = await server.listen({ host: '127.0.0.1', port: 0 });
    this.backends.push(server);
    // The bench's own session, beside the app's, to read what the backend answers. An account
    // keeps its 10 newest sessions: after 10 sign-ins of the app, the bench signs in again.
    const signIn = async () => {
      const signedIn = await fetch(`${url}/api/v1/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({ phone: `+225${DEMO.phone}`, password: DEMO.password }),
      });
      return (await signedIn.json()).data.access_token;
    };
    let token = await signIn();
    const answer = async (path, again = true) => {
      const answered = await fetch(`${url}/api/v1${path}`, {
        headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
      });
      if (answered.status !== 401 || !again) return answered.text();
      token = await signIn();
      return answer(path, false);
    };
    return { server, url, seen, answer };
  }

  /** The demo backend serving the app, the same one for every measure. */
  async app() {
    this.demo ??= this.startBackend('bench');
    return this.demo;
  }

  /**
   * A second instance of the demo backend whose static folder is the floor's export: the same
   * compression, caching and page policy as the app's.
   */
  async floor() {
    this.floorBackend ??= this.startBackend('floor', { staticDir: this.floorDir });
    return this.floorBackend;
  }

  /**
   * `visit` of the app's /login and of the floor's, alternated (app, floor, app, floor, …, `rounds`
   * of each), and the ratio of the medians of their final looks (`run.look`), app over floor.
   */
  async alternated(what, rounds, visit) {
    const app = await this.app();
    const floor = await this.floor();
    const runs = { app: [], floor: [] };
    for (let round = 1; round <= rounds; round += 1) {
      this.progress(`  ${what}, round ${round} of ${rounds}`);
      runs.app.push(await visit(`${app.url}/login`));
      runs.floor.push(await visit(`${floor.url}/login`));
    }
    const look = (side) => median(side.map((run) => run.look));
    return { ...runs, ratio: look(runs.app) / look(runs.floor) };
  }

  /** Chromium, started once. */
  async browser() {
    this.chromium ??= chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', LOOPBACK_ONLY],
    });
    return this.chromium;
  }

  /**
   * A page in a fresh context at 390×844: empty cache, no service worker, no session. Nothing but
   * the loopback backends may be reached: the browser resolves no other name, and the context
   * refuses any other address. That refusal is Playwright's routing, which keeps the context's
   * HTTP cache off; `{ cache: true }` leaves it out, for a visit that is to find what an earlier
   * one left in the cache.
   */
  async newPage({ cache = false } = {}) {
    const browser = await this.browser();
    const context = await browser.newContext({ viewport: VIEWPORT, locale: 'fr-FR' });
    if (!cache) {
      await context.route(
        (address) => !['127.0.0.1', 'localhost'].includes(address.hostname),
        (route) => route.abort(),
      );
    }
    await context.addInitScript(noteWhenDrawn);
    return context.newPage();
  }

  /**
   * A page for a cold load on the slow phone: a fresh context (no service worker, nothing in its
   * cache, no session), the cache kept empty for the whole load, the network and the processor
   * slowed. Gives the page and its DevTools session.
   */
  async coldPage() {
    const page = await this.newPage();
    page.setDefaultTimeout(120_000);
    if (page.context().serviceWorkers().length > 0) throw new Error('A fresh context has a service worker');
    const cdp = await page.context().newCDPSession(page);
    await throttle(cdp, { cache: 'disabled' });
    return { page, cdp };
  }

  /**
   * A cold load of `address` (the app's or the floor's /login) on the slow phone, untouched: ms
   * from the navigation's start to the login button's final look, and to its first drawing.
   */
  async coldLogin(address) {
    const { page, cdp } = await this.coldPage();
    try {
      return await loginButtonLook(page, cdp, address);
    } finally {
      await page.context().close();
    }
  }

  /**
   * The final-look clock on a page of known changes, once per run before its first use: a row
   * of how far from each change it timed it, over budget when one is out of bounds.
   */
  async checkClock() {
    this.clockChecked ??= (async () => {
      const { cases, problems } = await checkFinalLook(await this.browser());
      this.row(
        'Final-look clock on a page of known changes: timed − changed, per case',
        '',
        cases.map(({ name, made, measured }) => `${name} ${(measured - made).toFixed(0)} ms`).join(', '),
        `each −${EARLY_MS} … +${LATE_MS} ms`,
        problems.length === 0,
      );
    })();
    return this.clockChecked;
  }

  /** Whether a budget is broken. */
  get failed() {
    return this.broken.length > 0;
  }

  async close() {
    if (this.chromium) await (await this.chromium).close();
    for (const server of this.backends) await server.close();
    rmSync(this.work, { recursive: true, force: true });
  }

  print() {
    const head = ['What', BEFORE_HEAD, 'Measured', 'Budget'];
    const widths = head.map((title, i) => Math.max(...this.rows.map((r) => r[i].length), title.length));
    const line = (cells) =>
      cells.map((cell, i) => (i < head.length ? cell.padEnd(widths[i]) : cell)).join(' │ ');
    this.progress('Done');
    console.log(`\nKavendo Ambassador benchmark, ${new Date().toISOString().slice(0, 10)}\n`);
    console.log(line([...head, '']));
    console.log(widths.map((w) => '─'.repeat(w)).join('─┼─'));
    for (const r of this.rows) console.log(line(r));
    if (this.failed) console.error(`\nBudgets broken: ${this.broken.join('; ')}`);
    else console.log('\nEvery budget holds.');
  }
}
