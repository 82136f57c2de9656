// Draws our own mark and wordmark with Chromium: assets/icons/kavendo_logo.png, and the
// launcher icon, its adaptive foreground and the web favicon from the same mark, the logo of
// the web page's splash (scripts/splash_logo.mjs) and the web app's icons (scripts/web_manifest.mjs).
// Run: node scripts/draw_logo.mjs
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { writeSplashLogo } from './splash_logo.mjs';
import { writeWebManifest } from './web_manifest.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const inter = (weight) =>
  readFileSync(join(root, `node_modules/@expo-google-fonts/inter/${weight}/Inter_${weight}.ttf`)).toString(
    'base64',
  );

const GLYPH = `
  <rect x="27" y="24" width="13" height="52" rx="6.5" fill="#fff"/>
  <path d="M44 50 L66 26" stroke="#fff" stroke-width="13" stroke-linecap="round"/>
  <path d="M49 52 L68 74" stroke="#fff" stroke-width="13" stroke-linecap="round"/>
  <circle cx="76" cy="24" r="9" fill="#FBBF24"/>`;
const GRADIENT = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#1D4ED8"/><stop offset="1" stop-color="#1E3A8A"/></linearGradient></defs>`;
/** The mark on its rounded gradient square. */
const mark = (size, radius) =>
  `<svg width="${size}" height="${size}" viewBox="0 0 100 100">${GRADIENT}
  <rect x="2" y="2" width="96" height="96" rx="${radius}" fill="url(#g)"/>${GLYPH}</svg>`;

const html = `<!doctype html><html><head><style>
@font-face { font-family: InterBold; src: url(data:font/ttf;base64,${inter('700Bold')}); }
@font-face { font-family: InterSemi; src: url(data:font/ttf;base64,${inter('600SemiBold')}); }
html, body { margin: 0; background: transparent; }
#logo { display: flex; align-items: center; gap: 28px; width: 720px; height: 240px; padding: 0 20px; box-sizing: border-box; }
.words { display: flex; flex-direction: column; }
.name { font: 112px/1 InterBold; color: #0F172A; letter-spacing: -4px; }
.role { font: 34px/1 InterSemi; color: #1D4ED8; letter-spacing: 9px; margin-top: 14px; text-transform: uppercase; }
</style></head><body><div id="logo">
${mark(190, 26)}
<div class="words"><div class="name">Kavendo</div><div class="role">Ambassador</div></div>
</div></body></html>`;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage({ deviceScaleFactor: 1 });
await page.setContent(html);
await page.evaluate(() => document.fonts.ready);
await page
  .locator('#logo')
  .screenshot({ path: join(root, 'assets/icons/kavendo_logo.png'), omitBackground: true });

/** Renders one SVG at its own size into a PNG. */
async function render(svg, file, transparent) {
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
  );
  await page.locator('svg').screenshot({ path: join(root, file), omitBackground: transparent });
}
// Launcher icon: the full square (the stores round or mask it themselves).
await render(
  `<svg width="1024" height="1024" viewBox="0 0 100 100">${GRADIENT}<rect width="100" height="100" fill="url(#g)"/>${GLYPH}</svg>`,
  'assets/icons/app_icon.png',
  false,
);
// Adaptive icon foreground: the glyph inside the central safe zone, on the brand blue background.
await render(
  `<svg width="1024" height="1024" viewBox="-30 -30 160 160">${GLYPH}</svg>`,
  'assets/icons/adaptive_foreground.png',
  true,
);
await render(mark(48, 26), 'assets/icons/favicon.png', true);
// The web page's own splash shows the same logo, and the installed web app the same icons.
await writeSplashLogo(page);
await writeWebManifest(page);
await browser.close();
