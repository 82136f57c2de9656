import type { Page } from 'playwright-core';

import { browserForFlows, openApp, shot, signInToFigures, stackForFlows } from './harness';

const browser = browserForFlows();
const stack = stackForFlows();

/** How long the typeface takes once the dashboard is drawn without it. */
const FONT_DELAY_MS = 1500;

const codeTypefaceReady = (page: Page) => page.evaluate(() => document.fonts.check('16px Inter_700Bold'));
const allFontsReady = (page: Page) =>
  page.waitForFunction(() =>
    ['Inter_400Regular', 'Inter_500Medium', 'Inter_600SemiBold', 'Inter_700Bold'].every((family) =>
      document.fonts.check(`16px ${family}`),
    ),
  );

/** How the card's code line is drawn: cut with an ellipsis, or its text whole inside its box. */
function codeLine(page: Page) {
  return page.getByText('KAVAWA25', { exact: true }).evaluate((element) => {
    const text = document.createRange();
    text.selectNodeContents(element);
    const drawn = text.getBoundingClientRect();
    const box = element.getBoundingClientRect();
    return {
      text: element.textContent,
      cut: getComputedStyle(element).textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth,
      inside: drawn.left >= box.left - 0.5 && drawn.right <= box.right + 0.5,
    };
  });
}

const WHOLE = { text: 'KAVAWA25', cut: false, inside: true };

/**
 * The code line once the page has done with the fonts it has received: read until it is whole
 * (for 3 s at most), and once more a moment later, so that a line cut for good fails.
 */
async function settledCodeLine(page: Page) {
  for (let waited = 0; waited < 3000; waited += 100) {
    if (JSON.stringify(await codeLine(page)) === JSON.stringify(WHOLE)) break;
    await page.waitForTimeout(100);
  }
  await page.waitForTimeout(300);
  return codeLine(page);
}

// The code is drawn in Inter Bold; the buttons beside it, which share its row, in Inter SemiBold.
describe.each([
  ['every weight of Inter', '**/fonts/inter_*.woff2', 'all'],
  ["the code's weight alone, after the buttons'", '**/fonts/inter_700bold.*.woff2', 'bold'],
])('the referral code at 320 px, with %s arriving late', (_fonts, held, name) => {
  it('is whole before and after the typeface comes', async () => {
    const { page, errors } = await openApp(browser(), `${stack().url}/login`, {
      viewport: { width: 320, height: 640 },
    });
    await signInToFigures(page);
    await allFontsReady(page);
    expect(await settledCodeLine(page)).toEqual(WHOLE);

    // The same dashboard opened again (the tab keeps its session), its fonts held back until it
    // is drawn, then for 1.5 s more.
    let drawn = () => {};
    const dashboardDrawn = new Promise<void>((resolve) => (drawn = resolve));
    await page.route(held, async (route) => {
      await dashboardDrawn;
      await new Promise((resolve) => setTimeout(resolve, FONT_DELAY_MS));
      await route.continue();
    });
    // The page's load waits for its fonts.
    await page.reload({ waitUntil: 'commit' });
    await page.getByText('Finances').waitFor();
    expect(await codeTypefaceReady(page)).toBe(false);
    expect(await settledCodeLine(page)).toEqual(WHOLE);
    await shot(page, `late-font-320-${name}-1-fallback`, { fontsPending: true });

    drawn();
    await allFontsReady(page);
    expect(await settledCodeLine(page)).toEqual(WHOLE);
    await shot(page, `late-font-320-${name}-2-inter`);
    expect(errors).toEqual([]);
  });
});
