import { createHash } from 'node:crypto';
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { writeServiceWorker } from '../scripts/service_worker.cjs';
import { browserForFlows, NAMED_BY_CONTENT, openApp, openTab, stackForFlows, type AppPage } from './harness';

// Two builds of the app, A and B, each a copy of the export whose bundle ends with a line naming
// its build (and so has a name of its own, from its content, as the bundler names it), and whose
// manifest names it too, with its own worker. The server serves the folder `current` points to: switching it is a deployment.
const builds = mkdtempSync(join(tmpdir(), 'kavendo-builds-'));
const current = join(builds, 'current');

interface Build {
  readonly name: string;
  readonly dir: string;
  /** The address of its bundle, which no other build has. */
  readonly bundle: string;
  /** Its worker's list: [address, integrity]. */
  readonly files: [string, string][];
  readonly cache: string;
}

function makeBuild(name: string): Build {
  const dir = join(builds, name);
  cpSync(process.env.E2E_DIST!, dir, { recursive: true, filter: (file) => !/\.(br|gz)$/.test(file) });
  const scripts = join(dir, '_expo/static/js/web');
  // The app's own bundle (the runtime and the screens' files are the same in both builds).
  const bundle = readdirSync(scripts).find((file) => /^index-[0-9a-f]+\.js$/.test(file));
  if (bundle === undefined) throw new Error(`${scripts} holds no index-….js`);
  const code = `${readFileSync(join(scripts, bundle), 'utf8')}\nwindow.kavendoBuild = ${JSON.stringify(name)};\n`;
  const renamed = `index-${createHash('md5').update(code).digest('hex')}.js`;
  unlinkSync(join(scripts, bundle));
  writeFileSync(join(scripts, renamed), code);
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (html.split(bundle).length !== 2) throw new Error(`index.html should name ${bundle} once`);
  writeFileSync(page, html.replace(bundle, renamed));
  // Its manifest says which build it is, too: a file whose name stays from build to build.
  const manifest = join(dir, 'manifest.webmanifest');
  writeFileSync(
    manifest,
    JSON.stringify({ ...JSON.parse(readFileSync(manifest, 'utf8')), description: name }),
  );
  const { build, files } = writeServiceWorker(dir);
  return { name, dir, bundle: `/_expo/static/js/web/${renamed}`, files, cache: `kavendo-${build}` };
}

/** Deploys `build`: the server's next answer is of that build, with nothing in between. */
function serve(build: Build) {
  const link = join(builds, 'next');
  symlinkSync(build.dir, link);
  renameSync(link, current);
}

let a: Build;
let b: Build;
beforeAll(() => {
  a = makeBuild('A');
  b = makeBuild('B');
  serve(a);
});
afterAll(() => rmSync(builds, { recursive: true, force: true }));

const browser = browserForFlows();
const stack = stackForFlows({ staticDir: current });

const buildOf = (page: Page) => page.evaluate(() => (window as { kavendoBuild?: string }).kavendoBuild);

/** The build the manifest the page gets names. */
const manifestOf = (page: Page) =>
  page.evaluate(() =>
    fetch('/manifest.webmanifest')
      .then((answer) => answer.json())
      .then((manifest: { description: string }) => manifest.description),
  );

/** The app bundles the page has loaded, by address. */
const scriptsOf = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => /\/index-[0-9a-f]+\.js$/.test(path)),
  );

/** Counts the documents the page loads from now on (the router's own moves are none): a reload loop would add to it. */
function loadsOf(page: Page): () => number {
  let count = 0;
  page.on('domcontentloaded', () => (count += 1));
  return () => count;
}

/** What each of the context's service workers is: its build's cache and its state. */
const workersOf = (context: BrowserContext) =>
  Promise.all(
    context.serviceWorkers().map(
      (worker) =>
        worker.evaluate('({ cache: CACHE, state: self.serviceWorker.state })') as Promise<{
          cache: string;
          state: string;
        }>,
    ),
  );

/** Waits, up to 20 s, until `done` holds. */
async function until(what: string, done: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error(`${what} did not happen within 20 s`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const loginShown = (app: AppPage) => app.page.getByRole('button', { name: 'Se connecter' }).waitFor();

it('keeps serving a tab its own build after the next is deployed; a new start is the new build, whose worker takes over once the old tabs are gone', async () => {
  const first = await openApp(browser(), `${stack().url}/login`, { serviceWorkers: 'allow' });
  const context = first.page.context();
  await loginShown(first);
  await first.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  expect(await buildOf(first.page)).toBe('A');
  const firstLoads = loadsOf(first.page);

  // B is deployed, and the app is opened in a second tab: B, whole (its page and its bundle from
  // the server, nothing of A), while B's worker is installed beside A's, and waits.
  serve(b);
  expect((await fetch(`${stack().url}${a.bundle}`)).status).toBe(404);
  const second = await openTab(context, `${stack().url}/login`);
  const secondLoads = loadsOf(second.page);
  await loginShown(second);
  expect(await buildOf(second.page)).toBe('B');
  expect(await scriptsOf(second.page)).toEqual([b.bundle]);
  expect(await manifestOf(second.page)).toBe('B');
  await until('the worker of B installed', async () =>
    (await workersOf(context)).some(({ cache, state }) => cache === b.cache && state === 'installed'),
  );

  // The tab of A still gets each file of its build it may ask for later, as A made it, though
  // the server has none of A's own any more (those whose names stay from build to build, such
  // as the manifest, follow the server while it can be reached).
  const missing = await first.page.evaluate(
    (files) =>
      Promise.all(
        // Indexed rather than taken apart: the page runs this as the test's compiler leaves it.
        files.map((file) =>
          fetch(file[0], { integrity: file[1] }).then(
            (answer) => (answer.ok ? null : `${file[0]}: ${answer.status}`),
            () => `${file[0]}: not as A made it`,
          ),
        ),
      ).then((failures) => failures.filter((failure) => failure !== null)),
    a.files.filter(([path]) => NAMED_BY_CONTENT.test(path)),
  );
  expect(missing).toEqual([]);
  expect(await buildOf(first.page)).toBe('A');
  // Nothing reloads either tab once the new worker is there.
  await second.page.waitForTimeout(1000);
  expect([firstLoads(), secondLoads()]).toEqual([0, 0]);

  // Once no tab of A's worker is left, B's takes over, and the cache of A goes.
  await first.page.close();
  await second.page.close();
  await until('the worker of B active', async () =>
    (await workersOf(context)).some(({ cache, state }) => cache === b.cache && state === 'activated'),
  );
  const third = await openTab(context, `${stack().url}/login`);
  await loginShown(third);
  expect(await buildOf(third.page)).toBe('B');
  expect(await third.page.evaluate(() => caches.keys())).toEqual([b.cache]);
  // Without a network, the start is B too, whole.
  await context.setOffline(true);
  await third.page.reload();
  await loginShown(third);
  expect(await buildOf(third.page)).toBe('B');
  expect(await scriptsOf(third.page)).toEqual([b.bundle]);
  expect(await manifestOf(third.page)).toBe('B');
  expect([...first.errors, ...second.errors, ...third.errors]).toEqual([]);
});
