// Checks what decides the contents of a release Android package, without the Android tools:
// the manifest and network configuration that `expo prebuild` generates, and the release
// JavaScript. Fails (exit 1) when a release would allow cleartext traffic, trust user-installed
// certificates, be debuggable, let the secure store's data leave the phone in a backup or a
// device transfer, ask for more than network access, or not carry its fonts itself, or when the
// release JavaScript of a build profile of eas.json does not call exactly that profile's https
// origin, holds a plain http:// address (a loopback one included) or loads fonts as assets.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildProfiles, buildReleaseBundle, releaseBundleProblems } from './release_bundle.mjs';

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

  // The development client is for development builds only: it adds nothing to a release's
  // manifest (no launcher scheme, activity or permission), and its libraries declare theirs for
  // debug builds alone, so Gradle merges none of them into a release.
  if (/exp\+|expo-dev-launcher|devlauncher|devmenu/i.test(manifest))
    fail('the release manifest carries the development client');
  for (const library of [
    'expo-dev-client',
    'expo-dev-launcher',
    'expo-dev-menu',
    'expo-dev-menu-interface',
  ]) {
    const path = join(root, 'node_modules', library, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (!existsSync(path)) continue;
    const declared = /<(uses-permission|activity|service|receiver|provider|intent-filter|meta-data)\b/.exec(
      readFileSync(path, 'utf8'),
    );
    if (declared) fail(`${library} declares a <${declared[1]}> for release builds too`);
  }

  // The fonts come inside the package (expo-font's plugin, app.config.js), where Android finds
  // them by file name, as they are in assets/fonts/: nothing loads them at start-up.
  const fonts = readdirSync(join(root, 'assets', 'fonts')).filter((name) => name.endsWith('.ttf'));
  for (const name of fonts) {
    const embedded = join(main, 'assets', 'fonts', name);
    if (!existsSync(embedded)) fail(`the package does not carry the font ${name} (app.config.js, expo-font)`);
    else if (!readFileSync(embedded).equals(readFileSync(join(root, 'assets', 'fonts', name))))
      fail(`the package carries another ${name} than assets/fonts/ holds`);
  }

  // The release JavaScript of every build profile, as plain text so every string can be read.
  for (const profile of buildProfiles()) {
    let https = false;
    try {
      const url = new URL(profile.origin);
      https = url.protocol === 'https:' && url.origin === profile.origin;
    } catch {
      // not an address
    }
    if (!https) {
      fail(`eas.json profile ${profile.name} sets no https service origin (EXPO_PUBLIC_SERVICE_ORIGIN)`);
      continue;
    }
    const bundle = buildReleaseBundle(join(work, 'bundle', profile.name), profile.env);
    for (const problem of releaseBundleProblems(bundle, profile.origin))
      fail(`the release JavaScript of profile ${profile.name}: ${problem}`);
    // Embedded fonts are no assets of the bundle: one there is a font loaded a second time.
    const assetFonts = readdirSync(join(dirname(bundle), 'res'), { recursive: true }).filter((name) =>
      /\.(ttf|otf)$/.test(name),
    );
    if (assetFonts.length > 0)
      fail(
        `the release JavaScript of profile ${profile.name} loads fonts as assets: ${assetFonts.map((name) => basename(name)).join(', ')}`,
      );
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}

if (problems.length > 0) {
  console.error(`Release check failed:\n${[...new Set(problems)].map((p) => `  - ${p}`).join('\n')}`);
  process.exit(1);
}
console.log(
  `Release check passed: TLS only, system certificates only, not debuggable, secure store kept out of backups, network access only, nothing of the development client, the fonts inside the package; the release JavaScript of ${buildProfiles()
    .map((p) => `${p.name} calls ${p.origin}`)
    .join(', ')} and holds no plain http:// address.`,
);
