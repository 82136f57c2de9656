// The release JavaScript of the Android app, built as a release build makes it, and what it must
// hold: the service origin of its build profile (https) and no plain http:// address.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { bundleServiceOrigin } from './bundle_origin.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The build profiles of eas.json, each with the service origin it sets (or undefined). */
export function buildProfiles() {
  const { build } = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8'));
  // A development build runs the development client against a local server (the loopback
  // default): it is never handed out, and has no release JavaScript to check.
  const releases = Object.entries(build).filter(([, profile]) => profile.developmentClient !== true);
  return releases.map(([name, profile]) => ({
    name,
    env: profile.env ?? {},
    origin: profile.env?.EXPO_PUBLIC_SERVICE_ORIGIN,
  }));
}

/**
 * Builds the release JavaScript into `dir` with the given EXPO_PUBLIC_* settings (and none of the
 * caller's), with the command and options the Android release build runs (`expo export:embed`,
 * before Hermes compiles it). Returns the bundle's path, or throws with Metro's output.
 */
export function buildReleaseBundle(dir, settings) {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_')),
  );
  Object.assign(env, settings, { CI: '1' });
  const entry = spawnSync(
    'node',
    ['-e', "require('expo/scripts/resolveAppEntry')", root, 'android', 'absolute'],
    {
      cwd: root,
      encoding: 'utf8',
    },
  ).stdout.trim();
  mkdirSync(join(dir, 'res'), { recursive: true });
  const bundle = join(dir, 'index.android.bundle');
  // The release build also passes --reset-cache; here the cache is kept, since it is keyed by
  // these settings (metro.rules.js) and clearing it would cost every other build on the machine.
  const args = [
    'expo',
    'export:embed',
    '--platform',
    'android',
    '--dev',
    'false',
    '--minify',
    'true',
    '--entry-file',
    entry,
    '--bundle-output',
    bundle,
    '--assets-dest',
    join(dir, 'res'),
  ];
  const result = spawnSync('npx', args, { cwd: root, env, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`expo export:embed failed:\n${result.stdout}${result.stderr}`);
  return bundle;
}

// Addresses that are no service anything connects to: XML namespaces, a scheme prefix chosen at
// run time (expo-asset), the router's placeholder base for parsing paths, a licence notice, and
// React Native's fallback address of the development server, never used by a release.
const NOT_A_SERVICE =
  /^http:\/\/localhost:8081\/$|^http:\/\/(www\.w3\.org|schemas\.android\.com|ns\.adobe\.com|purl\.org|xmlns\.com)\/|^http:\/\/$|^http:\/\/hostname\/|^http:\/\/www\.apache\.org\/licenses\/LICENSE-2\.0$/;

/** What is wrong with a release bundle meant for `expectedOrigin`: a list of sentences. */
export function releaseBundleProblems(bundle, expectedOrigin) {
  const problems = [];
  const { origin, error } = bundleServiceOrigin(bundle);
  if (origin !== expectedOrigin) {
    problems.push(`its service origin is ${origin ?? `unknown (${error})`}, not ${expectedOrigin}`);
  }
  // A loopback or plain address anywhere (the demo default included) would be one a release
  // could reach.
  for (const match of readFileSync(bundle, 'utf8').matchAll(/http:\/\/[^\s"'`<>)\\]*/g)) {
    if (!NOT_A_SERVICE.test(match[0])) problems.push(`it holds a plain address: ${match[0].slice(0, 80)}`);
  }
  return [...new Set(problems)];
}
