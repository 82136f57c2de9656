#!/usr/bin/env bash
# Every screen of the app at 390×844, gathered into one folder (default: screenshots/) so that a
# release can be looked over in one sitting. Runs the browser flows, which take the pictures.
set -euo pipefail
cd "$(dirname "$0")/.."
out="$(realpath -m "${1:-screenshots}")"
rm -rf "$out" && mkdir -p "$out"
export E2E_DIST SHOTS_DIR="$out"
E2E_DIST="$(mktemp -d)/web"
trap 'rm -rf "$(dirname "$E2E_DIST")"' EXIT
node scripts/export_web.mjs "$E2E_DIST"
npx jest --ci -c e2e/jest.config.js
echo "Screenshots of every screen: $out ($(ls "$out" | wc -l) pictures)"
