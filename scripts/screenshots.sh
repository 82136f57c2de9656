#!/usr/bin/env bash
# Every picture the browser flows take, gathered into one folder (default: screenshots/) so that a
# release can be looked over in one sitting: every screen at 390×844, and the flows about other
# sizes (320×640, 1280×800, the keyboard open) at theirs.
set -euo pipefail
cd "$(dirname "$0")/.."
out="$(realpath -m "${1:-screenshots}")"
rm -rf "$out" && mkdir -p "$out"
export E2E_DIST SHOTS_DIR="$out"
E2E_DIST="$(mktemp -d)/web"
trap 'rm -rf "$(dirname "$E2E_DIST")"' EXIT
node scripts/export_web.mjs "$E2E_DIST"
npx jest --ci -c e2e/jest.config.js
echo "The browser flows' pictures, every screen among them: $out ($(ls "$out" | wc -l) pictures)"
