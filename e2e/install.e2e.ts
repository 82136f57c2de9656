import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type BrowserContext } from 'playwright-core';

import { browserLaunch, openTab, stackForFlows } from './harness';

const stack = stackForFlows();

const BRAND_BLUE = '#1D4ED8';

interface ManifestIcon {
  readonly src: string;
  readonly sizes: string;
  readonly type: string;
  readonly purpose: string;
}

/** What the page finds in an icon once drawn: its size, and how much of it is drawn where. */
interface Measured {
  readonly src: string;
  readonly type: string;
  readonly sizes: string;
  /** Share of the pixels that are not transparent. */
  readonly opaque: number;
  /** Pixels outside the circle every mask keeps (40 % of the side around the middle) that are not the background. */
  readonly offBackgroundOutside: number;
  /** Pixels inside that circle that are not the background: the glyph. */
  readonly offBackgroundInside: number;
}

/**
 * Fetches and draws each icon in the page, as the browser decodes it, and measures it against
 * `background` (#rrggbb). A string, so that the test's own compiler leaves it as the browser runs it.
 */
const measure = (icons: readonly ManifestIcon[], background: string) => `
  (async (icons, background) => {
    const rgb = [1, 3, 5].map((at) => parseInt(background.slice(at, at + 2), 16));
    const measured = [];
    for (const icon of icons) {
      const answer = await fetch(icon.src);
      const image = await createImageBitmap(await answer.blob());
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext('2d');
      context.drawImage(image, 0, 0);
      const { data } = context.getImageData(0, 0, image.width, image.height);
      let opaque = 0, offBackgroundOutside = 0, offBackgroundInside = 0;
      const middle = image.width / 2, safe = 0.4 * image.width;
      for (let y = 0; y < image.height; y += 1) {
        for (let x = 0; x < image.width; x += 1) {
          const at = 4 * (y * image.width + x);
          if (data[at + 3] > 0) opaque += 1;
          const off = data[at + 3] < 255 || rgb.some((value, channel) => Math.abs(data[at + channel] - value) > 2);
          if (!off) continue;
          if (Math.hypot(x + 0.5 - middle, y + 0.5 - middle) > safe) offBackgroundOutside += 1;
          else offBackgroundInside += 1;
        }
      }
      measured.push({
        src: icon.src,
        type: answer.headers.get('Content-Type'),
        sizes: image.width + 'x' + image.height,
        opaque: opaque / (image.width * image.height),
        offBackgroundOutside,
        offBackgroundInside,
      });
    }
    return measured;
  })(${JSON.stringify(icons)}, ${JSON.stringify(background)})`;

it('is installable: a French manifest, linked from the page, whose icons are what it says', async () => {
  // A browser with a profile of its own, as a phone's: nothing is installed from a private window.
  const profile = mkdtempSync(join(tmpdir(), 'kavendo-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...browserLaunch(),
    viewport: { width: 390, height: 844 },
    locale: 'fr-FR',
    serviceWorkers: 'allow',
  });
  try {
    await installable(context);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

async function installable(context: BrowserContext): Promise<void> {
  const { page, errors } = await openTab(context, `${stack().url}/login`);
  await page.getByRole('button', { name: 'Se connecter' }).waitFor();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

  const head = await page.evaluate(() => ({
    manifest: document.querySelector('link[rel="manifest"]')?.getAttribute('href'),
    themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
  }));
  expect(head).toEqual({ manifest: '/manifest.webmanifest', themeColor: BRAND_BLUE });
  const answer = await fetch(`${stack().url}/manifest.webmanifest`);
  expect(answer.headers.get('content-type')).toBe('application/manifest+json');
  const manifest = (await answer.json()) as { icons: ManifestIcon[] };
  expect(manifest).toMatchObject({
    name: 'Kavendo Ambassador',
    short_name: 'Kavendo',
    lang: 'fr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: BRAND_BLUE,
    background_color: '#FFFFFF',
  });

  // Each icon is a PNG of the size the manifest gives; the 192 and 512 px ones are drawn, and the
  // maskable one keeps its glyph inside the circle a mask never cuts, on the brand blue.
  expect(manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  const measured = (await page.evaluate(measure(manifest.icons, BRAND_BLUE))) as Measured[];
  manifest.icons.forEach((icon, index) => {
    const found = measured[index];
    expect({ src: found.src, type: found.type, sizes: found.sizes }).toEqual({
      src: icon.src,
      type: icon.type,
      sizes: icon.sizes,
    });
    expect(found.opaque).toBeGreaterThan(icon.purpose === 'maskable' ? 0.999 : 0.8);
  });
  const maskable = measured[manifest.icons.findIndex(({ purpose }) => purpose === 'maskable')];
  expect(maskable.offBackgroundOutside).toBe(0);
  expect(maskable.offBackgroundInside).toBeGreaterThan(0);

  // What Chromium itself asks of an app to install it.
  const cdp = await page.context().newCDPSession(page);
  const { errors: manifestErrors } = await cdp.send('Page.getAppManifest');
  expect(manifestErrors).toEqual([]);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);
  await cdp.detach();
  expect(errors).toEqual([]);
}
