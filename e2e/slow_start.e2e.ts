import type { Page } from 'playwright-core';

import { browserForFlows, field, gate, openApp, shot, stackForFlows } from './harness';

const browser = browserForFlows();
const stack = stackForFlows();

const INTER = ['Inter_400Regular', 'Inter_500Medium', 'Inter_600SemiBold', 'Inter_700Bold'];

/** Whether each Inter weight is ready to draw with. */
const interReady = (page: Page) =>
  page.evaluate((families) => families.map((family) => document.fonts.check(`16px ${family}`)), INTER);

test('a slow start: the splash before any script, the login in the system font, then in Inter', async () => {
  const bundle = gate();
  const inter = gate();
  const fontsAsked: string[] = [];
  const iconFontAsked = gate();
  const { page, errors } = await openApp(browser(), `${stack().url}/login`, {
    waitUntil: 'commit',
    prepare: async (context) => {
      await context.route('**/_expo/static/js/**', async (route) => {
        await bundle.opened;
        await route.fallback();
      });
      await context.route('**/*.woff2', async (route) => {
        const name = new URL(route.request().url()).pathname.split('/').pop() ?? '';
        fontsAsked.push(name);
        if (name.startsWith('material_community_icons.')) iconFontAsked.open();
        else await inter.opened;
        await route.fallback();
      });
    },
  });

  // No script has run yet: the page draws the splash itself, the logo where the app's splash
  // screen has it (200 wide, above a 36 px spinner 32 px below it, the whole centred), and it
  // has asked for the icon font already.
  const logo = page.locator('#splash img');
  await logo.waitFor();
  await iconFontAsked.opened;
  expect(await logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(720);
  const box = await logo.boundingBox();
  expect(box).not.toBeNull();
  expect(box?.width).toBeCloseTo(200, 0);
  expect(box?.height).toBeCloseTo(200 / 3, 0);
  expect(box?.x).toBeCloseTo((390 - 200) / 2, 0);
  expect(box?.y).toBeCloseTo((844 - (200 / 3 + 32 + 36)) / 2, 0);
  expect(fontsAsked.filter((name) => name.startsWith('inter_'))).toEqual([]);
  await shot(page, 'slow_start_1_splash', { fontsPending: true });

  // The bundle runs: it asks for Inter at once, and the login screen is drawn without waiting
  // for it, in the system's font, and the splash goes.
  bundle.open();
  const signIn = page.getByRole('button', { name: 'Se connecter' });
  await signIn.waitFor();
  await field(page, 'Numéro de téléphone').waitFor();
  await page.locator('#splash').waitFor({ state: 'detached' });
  expect(fontsAsked.filter((name) => name.startsWith('inter_')).sort()).toEqual([
    expect.stringMatching(/^inter_400regular\.[0-9a-f]{16}\.woff2$/),
    expect.stringMatching(/^inter_500medium\./),
    expect.stringMatching(/^inter_600semibold\./),
    expect.stringMatching(/^inter_700bold\./),
  ]);
  expect(await interReady(page)).toEqual([false, false, false, false]);
  await shot(page, 'slow_start_2_system_font', { fontsPending: true });

  // Inter arrives: the same screen is redrawn in it.
  inter.open();
  await page.waitForFunction(
    (families) => families.every((family) => document.fonts.check(`16px ${family}`)),
    INTER,
  );
  const label = signIn.getByText('Se connecter', { exact: true });
  expect(await label.evaluate((element) => getComputedStyle(element).fontFamily)).toMatch(
    /^"?Inter_600SemiBold"?,/,
  );
  await shot(page, 'slow_start_3_inter');
  expect(errors).toEqual([]);
  await page.context().close();
});

test('the page serves its fonts as WOFF2, for a year, under the names it declares them by', async () => {
  const { page } = await openApp(browser(), `${stack().url}/login`);
  const sources = await page.evaluate(() =>
    [...document.styleSheets]
      .flatMap((sheet) => [...sheet.cssRules])
      .filter((rule): rule is CSSFontFaceRule => rule instanceof CSSFontFaceRule)
      .map((rule) => /url\("?([^")]+)"?\)/.exec(rule.style.getPropertyValue('src'))?.[1] ?? ''),
  );
  expect(sources).toHaveLength(5);
  for (const source of sources) {
    const answer = await page.request.get(new URL(source, page.url()).href);
    expect({
      source,
      'answer.status()': answer.status(),
      "answer.headers()['content-type']": answer.headers()['content-type'],
    }).toEqual({ source: source, 'answer.status()': 200, "answer.headers()['content-type']": 'font/woff2' });
    expect(answer.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await answer.body()).subarray(0, 4).toString('latin1')).toBe('wOF2');
  }
  await page.context().close();
});
