// `node scripts/export_web.mjs <folder>`: the web export that the demo backend serves (it talks
// to the origin of its page), made right after one for another origin, and both read back: each
// must carry its own origin. A build that re-used another build's transformed code fails here,
// before any browser flow times out against an address nothing listens on.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { bundleServiceOrigin, javaScriptFiles } from './bundle_origin.mjs';

const require = createRequire(import.meta.url);
const { COMPILE_HINT } = require('../metro.rules.js');
const { precacheList, writtenList } = require('./service_worker.cjs');
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const OTHER_ORIGIN = 'https://api.kavendo.example';
// Stands for whatever page the export is served from.
const PAGE_ORIGIN = 'http://127.0.0.1:9';
/** The modules of the screens past the login (src/screens/routes.web.ts), each a file of its own. */
const LATER_SCREENS = [
  'dashboard_screen',
  'earnings_screen',
  'referrals_screen',
  'withdrawals_screen',
  'register_flow',
  'verify_email_screen',
];

const output = process.argv[2];
if (!output) {
  console.error('usage: node scripts/export_web.mjs <output folder>');
  process.exit(2);
}

function exportWeb(dir, origin) {
  const env = { ...process.env };
  delete env.EXPO_PUBLIC_SERVICE_ORIGIN;
  if (origin) env.EXPO_PUBLIC_SERVICE_ORIGIN = origin;
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', dir];
  const result = spawnSync('npx', args, { cwd: root, env, encoding: 'utf8' });
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr);
    process.exit(1);
  }
}

const work = mkdtempSync(join(tmpdir(), 'kavendo-web-'));
const problems = [];
try {
  const other = join(work, 'web');
  exportWeb(other, OTHER_ORIGIN);
  exportWeb(resolve(output), null);
  const builds = [
    [`made for ${OTHER_ORIGIN}`, other, OTHER_ORIGIN, null],
    ['made without an origin', resolve(output), PAGE_ORIGIN, OTHER_ORIGIN],
  ];
  for (const [name, dir, expected, foreign] of builds) {
    const { origin, error } = bundleServiceOrigin(dir, { pageOrigin: PAGE_ORIGIN });
    if (origin !== expected) problems.push(`the export ${name} calls ${origin ?? error}, not ${expected}`);
    if (foreign && javaScriptFiles(dir).some((file) => readFileSync(file, 'utf8').includes(foreign)))
      problems.push(`the export ${name} holds ${foreign}`);
    // The page loads the app's own code and the login's, from its head (scripts/web_page.cjs);
    // every screen past the login is a file of its own, fetched later (src/screens/routes.web.ts),
    // and the page's scripts carry the compile hint (metro.config.js).
    const files = javaScriptFiles(dir).map((file) => basename(file));
    const page = readFileSync(join(dir, 'index.html'), 'utf8');
    const pageScripts = [...page.matchAll(/<script src="[^"]*\/([^"/]+\.js)"/g)].map(([, file]) => file);
    if (pageScripts.length === 0 || /<script src=/.test(page.slice(page.indexOf('</head>'))))
      problems.push(`the page of the export ${name} does not load its scripts from its head`);
    for (const screen of LATER_SCREENS) {
      if (!files.some((file) => file.startsWith(`${screen}-`)))
        problems.push(`the export ${name} has no file of its own for ${screen}`);
      if (pageScripts.some((file) => file.startsWith(`${screen}-`)))
        problems.push(`the page of the export ${name} loads ${screen} at start`);
    }
    for (const file of pageScripts) {
      const head = readFileSync(join(dir, '_expo/static/js/web', file), 'utf8').slice(0, COMPILE_HINT.length);
      if (head !== COMPILE_HINT)
        problems.push(`the export ${name} has no compile hint at the head of ${file}`);
    }
    // Its service worker, written as the export ended, lists this very export, file by file.
    const written = writtenList(dir);
    if (written === null) problems.push(`the export ${name} has no service worker (sw.js)`);
    else if (JSON.stringify(written) !== JSON.stringify(precacheList(dir)))
      problems.push(`the service worker of the export ${name} lists other files than the export's`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
if (problems.length > 0) {
  console.error(
    `A web export is not as it should be (its own settings, the screens past the login apart; was transformed code of another build re-used?):\n${problems.map((p) => `  - ${p}`).join('\n')}`,
  );
  process.exit(1);
}
console.log(
  `Web export in ${output}: two builds in a row, each with its own service origin, the screens past the login apart, each with its own service worker.`,
);
