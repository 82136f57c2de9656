// Metro starts from Expo's defaults; metro.rules.js adds this app's rules to them. Paper draws
// with the app's own icon subset (src/ui/icon.tsx) rather than the full MaterialCommunityIcons.
const path = require('node:path');

const { metroConfig } = require('./metro.rules');
const { writeServiceWorkerAfterExport } = require('./scripts/service_worker.cjs');

const config = metroConfig(__dirname, { iconSet: path.join(__dirname, 'src/ui/icon.tsx') });

// ── The web export's service worker ─────────────────────────────────────────────────────
// It lists the export's own files, so it can only be written once they are all there: as an
// `expo export` that made the web app ends (scripts/service_worker.cjs says why there).
writeServiceWorkerAfterExport(process.argv, __dirname);

module.exports = config;
