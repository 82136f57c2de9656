// `node scripts/web_manifest.mjs`: what makes the web app installable, written into public/ (the
// export copies it as it is): public/manifest.webmanifest, from the app's own settings
// (app.config.js: its name, language, orientation, the adaptive icon's blue, the splash's white),
// and its icons, drawn from the launcher icon and its adaptive foreground:
//   - icons/icon_192.png and icons/icon_512.png: the mark on its rounded square, as the favicon;
//   - icons/maskable_512.png: the foreground on the brand blue, as Android's adaptive icon. A
//     launcher cuts any shape it likes out of it, keeping at least the circle of 40 % of its side
//     around the middle: the glyph lies well inside it (scripts/draw_logo.mjs draws it there).
// scripts/draw_logo.mjs runs it after drawing a new logo.
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const require = createRequire(import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { expo } = require('../app.config.js');

const BRAND_BLUE = expo.android.adaptiveIcon.backgroundColor;
const SPLASH_WHITE = expo.plugins.find((plugin) => plugin[0] === 'expo-splash-screen')[1].backgroundColor;

/** The icons, as the manifest lists them; `draw` names how each is drawn in the page below. */
const ICONS = [
  { src: '/icons/icon_192.png', size: 192, purpose: 'any', draw: 'rounded' },
  { src: '/icons/icon_512.png', size: 512, purpose: 'any', draw: 'rounded' },
  { src: '/icons/maskable_512.png', size: 512, purpose: 'maskable', draw: 'maskable' },
];

export const MANIFEST = {
  id: '/',
  name: expo.name,
  short_name: 'Kavendo',
  lang: expo.web.lang,
  dir: 'ltr',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: expo.orientation,
  theme_color: BRAND_BLUE,
  background_color: SPLASH_WHITE,
  icons: ICONS.map(({ src, size, purpose }) => ({
    src,
    sizes: `${size}x${size}`,
    type: 'image/png',
    purpose,
  })),
};

const dataUrl = (file) =>
  `data:image/png;base64,${readFileSync(join(root, 'assets/icons', file)).toString('base64')}`;

/** Draws each icon in a Chromium page and writes it, then the manifest. */
export async function writeWebManifest(page) {
  const drawn = await page.evaluate(
    async ({ icons, launcher, foreground, blue }) => {
      const load = async (source) => {
        const image = new Image();
        image.src = source;
        await image.decode();
        return image;
      };
      const [full, glyph] = await Promise.all([load(launcher), load(foreground)]);
      return icons.map(({ size, draw }) => {
        const canvas = document.createElement('canvas');
        canvas.width = size;
        canvas.height = size;
        const context = canvas.getContext('2d');
        context.imageSmoothingQuality = 'high';
        if (draw === 'rounded') {
          // The favicon's square: 96 % of the side, corners of 26 %.
          context.beginPath();
          context.roundRect(0.02 * size, 0.02 * size, 0.96 * size, 0.96 * size, 0.26 * size);
          context.clip();
          context.drawImage(full, 0, 0, size, size);
        } else {
          context.fillStyle = blue;
          context.fillRect(0, 0, size, size);
          context.drawImage(glyph, 0, 0, size, size);
        }
        return canvas.toDataURL('image/png');
      });
    },
    {
      icons: ICONS,
      launcher: dataUrl('app_icon.png'),
      foreground: dataUrl('adaptive_foreground.png'),
      blue: BRAND_BLUE,
    },
  );
  mkdirSync(join(root, 'public/icons'), { recursive: true });
  ICONS.forEach(({ src }, index) => {
    const bytes = Buffer.from(drawn[index].split(',')[1], 'base64');
    writeFileSync(join(root, 'public', src), bytes);
    console.log(`public${src}: ${(bytes.length / 1024).toFixed(1)} KB`);
  });
  writeFileSync(join(root, 'public/manifest.webmanifest'), `${JSON.stringify(MANIFEST, null, 2)}\n`);
  console.log('public/manifest.webmanifest');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    await writeWebManifest(await browser.newPage());
  } finally {
    await browser.close();
  }
}
