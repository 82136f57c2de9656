// `npm run demo`: builds the web export when it is missing, older than the sources or made for
// another service origin, builds the demo backend, then runs it on 127.0.0.1:8787 serving both
// the app and its API. `npm run demo -- --reset` first deletes the demo database (it says which).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { bundleServiceOrigin } from './bundle_origin.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const exported = join(root, 'dist', 'index.html');

/** The newest modification time of a file or of anything under a folder. */
function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((latest, name) => Math.max(latest, newest(join(path, name))), stat.mtimeMs);
}

function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/**
 * Runs a build whose own output (a line per asset) would drown the demo's: it is kept, in the
 * order it came, and shown only when the build fails. No input either, so that a question it
 * asked could not wait unseen.
 */
function runQuietly(command, args, env) {
  return new Promise((resolve) => {
    const output = [];
    const child = spawn(command, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
    for (const stream of [child.stdout, child.stderr]) {
      stream.setEncoding('utf8');
      stream.on('data', (text) => output.push(text));
    }
    child.on('error', (error) => resolve({ status: null, output: `${output.join('')}${error.message}\n` }));
    child.on('close', (status, signal) => resolve({ status, signal, output: output.join('') }));
  });
}

const sources = [
  'app',
  'src',
  'assets',
  'public',
  'scripts/offline_worker.js',
  'app.config.js',
  'metro.config.js',
  'metro.rules.js',
  'release.json',
  'package-lock.json',
].map((name) => newest(join(root, name)));
// Any other build (`npx expo export` writes to dist/ too) may have left one made for another origin.
const followsItsPage = () => {
  const page = 'http://127.0.0.1:8787';
  return bundleServiceOrigin(join(root, 'dist'), { pageOrigin: page }).origin === page;
};
// An export made before the app had a service worker has none (metro.config.js writes it).
const stale =
  !existsSync(exported) ||
  !existsSync(join(root, 'dist', 'sw.js')) ||
  statSync(exported).mtimeMs < Math.max(...sources) ||
  !followsItsPage();
if (stale) {
  console.log('Building the web export into dist/ …');
  // Served by the demo backend itself, the web app talks to the origin it is loaded from.
  const env = { ...process.env };
  delete env.EXPO_PUBLIC_SERVICE_ORIGIN;
  const began = Date.now();
  const built = await runQuietly('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], env);
  if (built.status !== 0) {
    process.stderr.write(built.output);
    console.error(
      `The web export failed (${built.signal ? `stopped by ${built.signal}` : `exit code ${built.status ?? 'none'}`}); its output is above.`,
    );
    process.exit(built.status || 1);
  }
  console.log(`Web export built in ${Math.round((Date.now() - began) / 1000)} s.`);
}

console.log('Building the demo backend …');
run('npx', ['tsc', '-p', 'server/tsconfig.json']);
if (stale) {
  // Brotli at its best once here, so that the server sends these files as they are.
  const { precompressExport } = await import(join(root, 'server', 'build', 'compression.js'));
  await precompressExport(join(root, 'dist'));
}

const server = spawn(process.execPath, [join(root, 'server', 'build', 'main.js'), ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
