// `node scripts/splash_logo.mjs`: puts assets/icons/kavendo_logo.png into public/index.html as
// the logo of the page's own splash, inline (it shows with the page's first paint, before any
// other request has come back) and as WebP, under half the bytes of the PNG at the same size;
// and writes the logo the web build's screens draw (src/screens/logo.web.ts), a WebP three
// times the login's 140 pixels wide: a quarter of the PNG's bytes, on the line while the login's
// fonts are. scripts/draw_logo.mjs runs it after drawing a new logo.
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const require = createRequire(import.meta.url);
const { writeBlock } = require('./web_page.cjs');
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const SCREEN_LOGO = 'assets/icons/kavendo_logo.webp';
/** Three pixels for each of the login's 140. */
const SCREEN_LOGO_WIDTH = 420;

/** Writes the splash logo block with the help of a Chromium page. */
export async function writeSplashLogo(page) {
  const png = readFileSync(join(root, 'assets/icons/kavendo_logo.png')).toString('base64');
  const webpOf = (width) =>
    page.evaluate(
      async ([source, wide]) => {
        const image = new Image();
        image.src = source;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = wide ?? image.naturalWidth;
        canvas.height = Math.round((canvas.width * image.naturalHeight) / image.naturalWidth);
        const context = canvas.getContext('2d');
        context.imageSmoothingQuality = 'high';
        context.drawImage(image, 0, 0, canvas.width, canvas.height);
        return canvas.toDataURL('image/webp', 0.9);
      },
      [`data:image/png;base64,${png}`, width],
    );
  const webp = await webpOf(undefined);
  if (!webp.startsWith('data:image/webp;')) throw new Error('this Chromium cannot write WebP');
  writeBlock('splash logo', [`<img src="${webp}" alt="" />`]);
  console.log(
    `public/index.html: splash logo, ${(((webp.length - 23) * 0.75) / 1024).toFixed(1)} KB of WebP`,
  );
  const screens = Buffer.from((await webpOf(SCREEN_LOGO_WIDTH)).split(',')[1], 'base64');
  writeFileSync(join(root, SCREEN_LOGO), screens);
  console.log(`${SCREEN_LOGO}: ${(screens.length / 1024).toFixed(1)} KB of WebP`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    await writeSplashLogo(await browser.newPage());
  } finally {
    await browser.close();
  }
}
