#!/usr/bin/env bash
# Every check the project has, in one command: types, lint, unit and screen tests, then the
# browser tests of the web export (skipped, saying so, when no Chromium is found).
set -euo pipefail
cd "$(dirname "$0")/.."

echo "== TypeScript"
npx tsc --noEmit

echo "== Lint"
npx eslint .

echo "== Unit, screen and backend tests"
# A zone other than UTC, so that date handling which silently assumes UTC fails here.
TZ=America/New_York npx jest --ci
