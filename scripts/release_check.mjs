// Checks what decides the contents of a release Android package, without the Android tools:
// the manifest and network configuration that `expo prebuild` generates, and the release
// JavaScript. Fails (exit 1) when a release would allow cleartext traffic, trust user-installed
// certificates, be debuggable, let the secure store's data leave the phone in a backup or a
// device transfer, ask for more than network access, or carry a plain http:// address.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const work = mkdtempSync(join(tmpdir(), 'kavendo-release-'));
const problems = [];
const fail = (text) => problems.push(text);

function run(command, args, cwd, env = process.env) {
  const result = spawnSync(command, args, { cwd, env, encoding: 'utf8' });
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr);
    throw new Error(`${command} ${args.join(' ')} failed`);
  }
}

function filesUnder(dir, suffix) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path, suffix) : path.endsWith(suffix) ? [path] : [];
  });
}

try {
  // Prebuild a copy, so the project itself keeps no native folders.
  for (const name of [
    'app.config.js',
    'release.json',
    'package.json',
    'app',
    'assets',
    'src',
    'plugins',
    'babel.config.js',
    'tsconfig.json',
  ]) {
    cpSync(join(root, name), join(work, name), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'));
  const env = { ...process.env, CI: '1' };
  delete env.EXPO_PUBLIC_SERVICE_ORIGIN;
  run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], work, env);

  const main = join(work, 'android', 'app', 'src', 'main');
  const manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  const attribute = (name) => new RegExp(`android:${name}="([^"]*)"`).exec(application)?.[1];

  // Cleartext and certificates.
  if (attribute('usesCleartextTraffic') !== 'false')
    fail('the release manifest does not forbid cleartext traffic');
  const networkConfigName = attribute('networkSecurityConfig')?.replace('@xml/', '');
  const networkConfigPath = networkConfigName && join(main, 'res', 'xml', `${networkConfigName}.xml`);
  if (!networkConfigPath || !existsSync(networkConfigPath)) {
    fail('the release manifest names no network security configuration');
  } else {
    const network = readFileSync(networkConfigPath, 'utf8');
    if (/cleartextTrafficPermitted="true"/.test(network))
      fail('the network security configuration permits cleartext');
    if (!/<base-config[^>]*cleartextTrafficPermitted="false"/.test(network))
      fail('the base network configuration does not forbid cleartext');
    if (/<certificates\s+src="user"/.test(network)) fail('the release trusts user-installed certificates');
  }

  // Debuggable.
  if (/android:debuggable="true"/.test(manifest)) fail('the release manifest is debuggable');
  const gradle = readFileSync(join(work, 'android', 'app', 'build.gradle'), 'utf8');
  const releaseBlock = /release\s*\{[^}]*\}/.exec(gradle.slice(gradle.indexOf('buildTypes')))?.[0] ?? '';
  if (/debuggable\s+true/.test(releaseBlock)) fail('the release build type is debuggable');

  // Backups and device transfers must leave the secure store behind.
  if (attribute('allowBackup') !== 'false') {
    const rules = { fullBackupContent: 'full-backup-content', dataExtractionRules: 'data-extraction-rules' };
    for (const [name] of Object.entries(rules)) {
      const value = attribute(name);
      if (!value) {
        fail(`backups are allowed but android:${name} is not set`);
        continue;
      }
      const file = `${value.replace('@xml/', '')}.xml`;
      const candidates = [
        join(main, 'res', 'xml', file),
        join(root, 'node_modules', 'expo-secure-store', 'android', 'src', 'main', 'res', 'xml', file),
      ];
      const found = candidates.find((path) => existsSync(path));
      if (!found) {
        fail(`the backup rules ${value} cannot be found`);
        continue;
      }
      const text = readFileSync(found, 'utf8');
      const sections =
        name === 'dataExtractionRules' ? ['cloud-backup', 'device-transfer'] : ['full-backup-content'];
      for (const section of sections) {
        const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(text)?.[1] ?? '';
        if (!/<exclude\s+domain="sharedpref"\s+path="SecureStore"\s*\/>/.test(body)) {
          fail(`${section} of ${value} does not exclude the secure store`);
        }
      }
    }
  }

  // Permissions: network access only.
  const granted = [
    ...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"(?![^>]*tools:node="remove")[^>]*\/>/g),
  ].map((m) => m[1]);
  const extra = granted.filter((name) => name !== 'android.permission.INTERNET');
  if (extra.length > 0) fail(`the release asks for more than network access: ${extra.join(', ')}`);

  // The release JavaScript, as plain text so every string can be read.
  const bundleDir = join(work, 'bundle');
  run(
    'npx',
    ['expo', 'export', '--platform', 'android', '--no-bytecode', '--output-dir', bundleDir],
    root,
    env,
  );
  const allowed =
    /^http:\/\/(127(\.\d{1,3}){3}|localhost|\[::1\])(?=[:/"'`]|$)|^http:\/\/(www\.w3\.org|schemas\.android\.com|ns\.adobe\.com|purl\.org|xmlns\.com)\//;
  // Strings of libraries that are no address anything connects to: a scheme prefix chosen
  // at run time (expo-asset), the router's placeholder base for parsing paths, a licence notice.
  const LIBRARY_STRINGS =
    /^http:\/\/$|^http:\/\/hostname\/|^http:\/\/www\.apache\.org\/licenses\/LICENSE-2\.0$/;
  for (const file of filesUnder(bundleDir, '.js')) {
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(/http:\/\/[^\s"'`<>)\\]*/g)) {
      if (!allowed.test(match[0]) && !LIBRARY_STRINGS.test(match[0]))
        fail(`the release JavaScript holds a plain address: ${match[0].slice(0, 80)}`);
    }
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}

if (problems.length > 0) {
  console.error(`Release check failed:\n${[...new Set(problems)].map((p) => `  - ${p}`).join('\n')}`);
  process.exit(1);
}
console.log(
  'Release check passed: TLS only, system certificates only, not debuggable, secure store kept out of backups, network access only, no plain http:// address.',
);
