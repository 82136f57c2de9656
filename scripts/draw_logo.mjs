// Draws assets/icons/kavendo_logo.png (our own mark and wordmark) with Chromium.
// Run: node scripts/draw_logo.mjs
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const inter = (weight) =>
  readFileSync(join(root, `node_modules/@expo-google-fonts/inter/${weight}/Inter_${weight}.ttf`)).toString('base64');

const html = `<!doctype html><html><head><style>
@font-face { font-family: InterBold; src: url(data:font/ttf;base64,${inter('700Bold')}); }
@font-face { font-family: InterSemi; src: url(data:font/ttf;base64,${inter('600SemiBold')}); }
html, body { margin: 0; background: transparent; }
#logo { display: flex; align-items: center; gap: 28px; width: 720px; height: 240px; padding: 0 20px; box-sizing: border-box; }
.words { display: flex; flex-direction: column; }
.name { font: 112px/1 InterBold; color: #0F172A; letter-spacing: -4px; }
.role { font: 34px/1 InterSemi; color: #1D4ED8; letter-spacing: 9px; margin-top: 14px; text-transform: uppercase; }
</style></head><body><div id="logo">
<svg width="190" height="190" viewBox="0 0 100 100">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#1D4ED8"/><stop offset="1" stop-color="#1E3A8A"/></linearGradient></defs>
  <rect x="2" y="2" width="96" height="96" rx="26" fill="url(#g)"/>
  <rect x="27" y="24" width="13" height="52" rx="6.5" fill="#fff"/>
  <path d="M44 50 L66 26" stroke="#fff" stroke-width="13" stroke-linecap="round"/>
  <path d="M49 52 L68 74" stroke="#fff" stroke-width="13" stroke-linecap="round"/>
  <circle cx="76" cy="24" r="9" fill="#FBBF24"/>
</svg>
<div class="words"><div class="name">Kavendo</div><div class="role">Ambassador</div></div>
</div></body></html>`;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage({ deviceScaleFactor: 1 });
await page.setContent(html);
await page.evaluate(() => document.fonts.ready);
await page.locator('#logo').screenshot({ path: join(root, 'assets/icons/kavendo_logo.png'), omitBackground: true });
await browser.close();
