/* global __dirname */
// The service worker of a web export: scripts/offline_worker.js with the list of the export's
// files and the digest of each, written as sw.js at the export's root. The list names the build:
// a new build is a new worker, whose cache is its own (kavendo-<build>).
//
// `expo export` copies public/ before it bundles, so a worker put there could not name the
// bundle, and it has no step of its own after the export: metro.config.js, which every
// `expo export` loads, has the worker written as the command ends, once the export is complete
// (`npx expo export`, `scripts/export_web.mjs` and `npm run demo` all go through it). By hand:
// `node scripts/service_worker.cjs <export folder>`.
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { scriptsIntoHead } = require('./web_page.cjs');

const WORKER = 'sw.js';
const SOURCE = path.join(__dirname, 'offline_worker.js');
const PLACEHOLDER = "const PRECACHE = { build: 'none', files: [] };";

/**
 * What a web page of the export may ask for: not the worker itself, the export's metadata, the
 * compressed copies the demo writes beside each file, or the native bundles of an export made for
 * every platform.
 */
function isPrecached(relative) {
  if (relative === WORKER || relative === 'metadata.json') return false;
  if (/\.(br|gz)$/.test(relative) || relative.split('/').some((part) => part.startsWith('.'))) return false;
  return !relative.startsWith('_expo/static/js/') || relative.startsWith('_expo/static/js/web/');
}

/** Every file under `dir`, as paths relative to it with forward slashes, in a fixed order. */
function filesUnder(dir, prefix = '') {
  return fs
    .readdirSync(path.join(dir, prefix), { withFileTypes: true })
    .flatMap((entry) => {
      const relative = prefix === '' ? entry.name : `${prefix}/${entry.name}`;
      return entry.isDirectory() ? filesUnder(dir, relative) : [relative];
    })
    .sort();
}

/**
 * The export's files a page may ask for, as [address, integrity] (the address as the browser
 * writes it, the integrity as a request's `integrity` option takes it), and the build they make.
 */
function precacheList(dir) {
  const files = filesUnder(dir)
    .filter(isPrecached)
    .map((relative) => [
      new URL(relative, 'http://export.invalid/').pathname,
      `sha256-${createHash('sha256')
        .update(fs.readFileSync(path.join(dir, relative)))
        .digest('base64')}`,
    ]);
  const build = createHash('sha256').update(JSON.stringify(files)).digest('hex').slice(0, 16);
  return { build, files };
}

/** Writes `dir`/sw.js for the export in `dir`; returns its list. */
function writeServiceWorker(dir) {
  if (!fs.existsSync(path.join(dir, 'index.html')))
    throw new Error(`${dir} holds no web export (no index.html)`);
  const source = fs.readFileSync(SOURCE, 'utf8');
  if (source.split(PLACEHOLDER).length !== 2) throw new Error(`${SOURCE} must hold "${PLACEHOLDER}" once`);
  const list = precacheList(dir);
  fs.writeFileSync(
    path.join(dir, WORKER),
    source.replace(PLACEHOLDER, () => `const PRECACHE = ${JSON.stringify(list)};`),
  );
  return list;
}

/** The list written in the worker of the export in `dir`, or null when it has none. */
function writtenList(dir) {
  const file = path.join(dir, WORKER);
  if (!fs.existsSync(file)) return null;
  const found = /^const PRECACHE = (\{.*\});$/m.exec(fs.readFileSync(file, 'utf8'));
  return found ? JSON.parse(found[1]) : null;
}

/** The folder an `expo export` command line writes to, or null for any other command. */
function exportFolder(argv, projectRoot) {
  const [command, ...options] = argv.slice(2);
  if (!/(^|[/\\])expo([/\\]|$)/.test(argv[1] ?? '') || command !== 'export') return null;
  let folder = 'dist';
  options.forEach((option, index) => {
    if (option === '--output-dir') folder = options[index + 1] ?? folder;
    else if (option.startsWith('--output-dir=')) folder = option.slice('--output-dir='.length);
  });
  return path.resolve(projectRoot, folder);
}

/**
 * In an `expo export` that makes the web app, moves the page's scripts into its head and then
 * writes its worker, as the command ends: only when it succeeded and wrote the page during this
 * run (an export for the phones alone leaves none).
 */
function writeServiceWorkerAfterExport(argv, projectRoot) {
  const folder = exportFolder(argv, projectRoot);
  if (folder === null) return;
  const startedAt = Date.now();
  process.once('exit', (code) => {
    const page = path.join(folder, 'index.html');
    if (code !== 0 || !fs.existsSync(page) || fs.statSync(page).mtimeMs < startedAt) return;
    try {
      scriptsIntoHead(folder);
      const { build, files } = writeServiceWorker(folder);
      process.stdout.write(
        `Service worker: ${path.join(folder, WORKER)}, build ${build}, ${files.length} files\n`,
      );
    } catch (error) {
      process.stderr.write(`The service worker could not be written: ${error.stack ?? error}\n`);
      process.exitCode = 1;
    }
  });
}

module.exports = { precacheList, writeServiceWorker, writtenList, writeServiceWorkerAfterExport };

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/service_worker.cjs <export folder>');
    process.exit(2);
  }
  const { build, files } = writeServiceWorker(path.resolve(dir));
  console.log(`${path.join(dir, WORKER)}: build ${build}, ${files.length} files`);
}
