import type { Page } from 'playwright-core';

import { browserForFlows, field, gate, openApp, shot, signInAsDemo, stackForFlows } from './harness';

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

  // The bundle runs: it asks at once for the weights the login draws (medium waits for them),
  // and the login screen is drawn without waiting for them, in the system's font, and the
  // splash goes.
  bundle.open();
  const signIn = page.getByRole('button', { name: 'Se connecter' });
  await signIn.waitFor();
  await field(page, 'Numéro de téléphone').waitFor();
  await page.locator('#splash').waitFor({ state: 'detached' });
  expect(fontsAsked.filter((name) => name.startsWith('inter_')).sort()).toEqual([
    expect.stringMatching(/^inter_400regular\.[0-9a-f]{16}\.woff2$/),
    expect.stringMatching(/^inter_600semibold\./),
    expect.stringMatching(/^inter_700bold\./),
  ]);
  expect(await interReady(page)).toEqual([false, false, false, false]);
  await shot(page, 'slow_start_2_system_font', { fontsPending: true });

  // Inter arrives: the same screen is redrawn in it, and the last weight is asked for.
  inter.open();
  await page.waitForFunction(
    (families) => families.every((family) => document.fonts.check(`16px ${family}`)),
    INTER,
  );
  expect(fontsAsked.filter((name) => name.startsWith('inter_')).at(-1)).toMatch(/^inter_500medium\./);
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

test('the screens past the login come in files of their own, after the login; one that fails to come is asked for again', async () => {
  const scripts: string[] = [];
  let dashboardFetches = 0;
  let dashboardServed = false;
  const { page, errors } = await openApp(browser(), `${stack().url}/login`, {
    waitUntil: 'commit',
    prepare: async (context) => {
      await context.route('**/_expo/static/js/**', async (route) => {
        const name = new URL(route.request().url()).pathname.split('/').pop() ?? '';
        scripts.push(name);
        // Every fetch of the dashboard's file fails until the test lets it through.
        if (name.startsWith('dashboard_screen-')) dashboardFetches += 1;
        if (name.startsWith('dashboard_screen-') && !dashboardServed) await route.abort();
        else await route.fallback();
      });
    },
  });
  const signIn = page.getByRole('button', { name: 'Se connecter' });
  await signIn.waitFor();
  const atStart = scripts.slice();
  expect(atStart.some((name) => name.startsWith('index-'))).toBe(true);
  expect(
    atStart.filter((name) =>
      /^(dashboard|earnings|referrals|withdrawals)_screen-|^register_flow-/.test(name),
    ),
  ).toEqual([]);

  // Once the login is in its final look, the later screens' files are fetched one by one.
  await page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((entry) => entry.name.includes('/register_flow-')),
  );
  expect(dashboardFetches).toBe(1);

  // Signed in without it, the dashboard says so; "Réessayer" asks for it again.
  await signInAsDemo(page);
  await page.getByText('Une erreur est survenue. Réessayez.').waitFor();
  const failedFetches = dashboardFetches;
  dashboardServed = true;
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await page.getByText('Finances').waitFor();
  expect(dashboardFetches).toBe(failedFetches + 1);
  expect(errors.filter((error) => !error.includes('dashboard_screen'))).toEqual([]);
  await page.context().close();
});
