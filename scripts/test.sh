#!/usr/bin/env bash
# Every check the project has, in one command: types, lint, unit and screen tests, then the
# browser tests of the web export (skipped, saying so, when no Chromium is found).
set -euo pipefail
cd "$(dirname "$0")/.."

echo "== TypeScript"
npx tsc --noEmit

echo "== Lint"
npx eslint .
# The wire protocol's document; the linter must not report usage or look for updates. On Node 20
# it frames a notice about Node's end of life around every report: the frame is left out.
REDOCLY_TELEMETRY=off REDOCLY_SUPPRESS_UPDATE_NOTICE=true npx redocly lint server/openapi.json 2>&1 |
  { grep -v '^[[:space:]]*[╔║╚]' || true; }

echo "== The Node bootstrap of the README's commands, sourced in bash, zsh and dash"
node --test --test-reporter=spec scripts/project_node.test.mjs

echo "== Unit, screen and backend tests"
# A zone other than UTC, so that date handling which silently assumes UTC fails here.
TZ=America/New_York npx jest --ci --selectProjects app-ios app-android node server
# The demo backend under floods of requests, timed: alone, so that other tests do not slow it.
npx jest --ci --selectProjects abuse

echo "== Release check (Android manifest, network security, release JavaScript of each build profile)"
node scripts/release_check.mjs
node --test --test-reporter=spec scripts/release_bundle.test.mjs

echo "== Audit of the production dependencies"
node scripts/audit.mjs

echo "== Browser tests"
if [ -z "$(command -v "${CHROMIUM_PATH:-chromium}" || command -v chromium-browser || true)" ]; then
  if [ "${E2E_REQUIRED:-}" = "1" ]; then
    echo "Browser tests required (E2E_REQUIRED=1) but no Chromium was found: install Debian's chromium or set CHROMIUM_PATH." >&2
    exit 1
  fi
  echo "Browser tests SKIPPED: no Chromium found (install Debian's chromium or set CHROMIUM_PATH to run them)."
  exit 0
fi
echo "== The bench's final-look clock, on a page of known changes"
node --test bench/final_look.test.mjs
export E2E_DIST
E2E_DIST="$(mktemp -d)/web"
trap 'rm -rf "$(dirname "$E2E_DIST")"' EXIT
# The export is served by the demo backend itself, so it must use its page's own origin; it is
# made right after one for another origin, and both are checked.
node scripts/export_web.mjs "$E2E_DIST"
npx jest --ci -c e2e/jest.config.js
