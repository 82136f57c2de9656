// The release check's reading of the release JavaScript, on bundles really built (`node --test`;
// npm test runs it).
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { buildProfiles, buildReleaseBundle, releaseBundleProblems } from './release_bundle.mjs';

const work = mkdtempSync(join(tmpdir(), 'kavendo-release-test-'));
after(() => rmSync(work, { recursive: true, force: true }));
/**
 * The first non-development profile of eas.json stands for them all here; its origin is the
 * expected one in both checks below.
 */
const [profile] = buildProfiles();

test('a bundle built with a loopback origin fails, then one built for the profile passes', () => {
  const loopback = buildReleaseBundle(join(work, 'loopback'), {
    EXPO_PUBLIC_SERVICE_ORIGIN: 'http://127.0.0.1:8787',
  });
  // Order matters to this comparison: the origin mismatch is reported before the plain addresses,
  // and an address that occurs several times in the bundle is listed once.
  assert.deepEqual(releaseBundleProblems(loopback, profile.origin), [
    `its service origin is http://127.0.0.1:8787, not ${profile.origin}`,
    'it holds a plain address: http://127.0.0.1:8787',
  ]);
  const own = buildReleaseBundle(join(work, 'own'), profile.env);
  assert.deepEqual(releaseBundleProblems(own, profile.origin), []);
});

test('a release bundle without a service origin is refused when it is built', () => {
  // Inherited EXPO_PUBLIC_ variables are dropped by the build, so empty settings really leave the
  // origin unset; the matched text comes from the build output carried in the thrown error.
  assert.throws(() => buildReleaseBundle(join(work, 'none'), {}), /needs EXPO_PUBLIC_SERVICE_ORIGIN/);
});
