import type { Locator, Page } from 'playwright-core';

import { browserForFlows, openApp, shot, signInToFigures, stackForFlows } from './harness';

const browser = browserForFlows();
const stack = stackForFlows();

const HEIGHT = 844;

/** Where the top of the sheet holding `title` is: its handle sits 24 px above the title's row. */
async function sheetTop(title: Locator): Promise<number> {
  const box = await title.boundingBox();
  if (box === null) throw new Error('the sheet is not drawn');
  return box.y;
}

/** A finger (the mouse) pressed at `from`, moved by `dy` in small steps, then lifted. */
async function drag(page: Page, from: Locator, dy: number) {
  const box = await from.boundingBox();
  if (box === null) throw new Error('nothing to drag');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + dy, { steps: 12 });
  await page.mouse.up();
}

/** Waits until the sheet has stopped sliding. */
async function settledTop(page: Page, title: Locator): Promise<number> {
  let last = await sheetTop(title);
  for (;;) {
    await page.waitForTimeout(150);
    const now = await sheetTop(title);
    if (Math.abs(now - last) < 0.5) return now;
    last = now;
  }
}

describe('the sheets under a finger', () => {
  it('country list: opens at 75 %, grows to 95 % and no further, shrinks from its list, closes by a drag or a tap outside', async () => {
    const { page, errors } = await openApp(browser(), `${stack().url}/login`);
    const prefix = page.getByRole('button', { name: 'Indicatif +225' });
    await prefix.click();
    const title = page.getByText('Choisissez votre pays');
    await title.waitFor();
    // The title's row starts 24 px (the handle) + 8 px below the sheet's top edge.
    const opened = await settledTop(page, title);
    expect(Math.abs(opened - 32 - HEIGHT * 0.25)).toBeLessThan(4);

    // Pulled up by the title far past the top: it stops at 95 %.
    await drag(page, title, -500);
    const tallest = await settledTop(page, title);
    expect(Math.abs(tallest - 32 - HEIGHT * 0.05)).toBeLessThan(4);
    await shot(page, 'sheet-country-95');

    // A drag down that starts on a row (the list is at its top) resizes the sheet and picks nothing.
    await drag(page, page.getByText('Ghana'), 250);
    // It follows the finger from where the drag was recognised: the first step of 21 px.
    const lowered = (await settledTop(page, title)) - tallest;
    expect(lowered).toBeGreaterThan(250 - 25);
    expect(lowered).toBeLessThan(250 + 4);
    await prefix.waitFor({ state: 'attached' });
    expect(await page.getByText('+233').count()).toBe(1); // only the row's, not the prefix

    // Far down past its lowest height: it closes and reports nothing.
    await drag(page, title, 450);
    await title.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Indicatif +225' }).waitFor();

    // A tap on the dimmed page above it closes it too.
    await prefix.click();
    await title.waitFor();
    await settledTop(page, title);
    await page.mouse.click(195, 60);
    await title.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Indicatif +225' }).waitFor();
    expect(errors).toEqual([]);
  });

  it('withdrawal request: a short drag down puts it back, a longer one closes it and nothing is sent', async () => {
    const { page, apiCalls, errors } = await openApp(browser(), `${stack().url}/login`);
    await signInToFigures(page);
    await page.getByRole('button', { name: 'Retirer' }).click();
    const request = page.getByRole('button', { name: 'Demander un retrait' });
    await request.click();
    const title = page.getByText('Demande de retrait', { exact: true });
    await title.waitFor();
    const opened = await settledTop(page, title);

    await drag(page, title, 40);
    expect(Math.abs((await settledTop(page, title)) - opened)).toBeLessThan(1);

    // The on-screen keyboard takes the bottom 300 px: the page shrinks (the viewport's
    // interactive-widget), and the field and the buttons rise above it.
    expect(await page.locator('meta[name="viewport"]').getAttribute('content')).toContain(
      'interactive-widget=resizes-content',
    );
    const amount = page.getByLabel('Montant (min. 10\u202f000 FCFA)', { exact: true });
    await amount.click();
    await page.setViewportSize({ width: 390, height: HEIGHT - 300 });
    await page.waitForTimeout(300);
    for (const control of [amount, page.getByRole('button', { name: 'Envoyer la demande' })]) {
      const box = await control.boundingBox();
      expect(box === null ? Infinity : box.y + box.height).toBeLessThanOrEqual(HEIGHT - 300);
    }
    await shot(page, 'sheet-withdrawal-keyboard');
    await page.setViewportSize({ width: 390, height: HEIGHT });
    await settledTop(page, title);

    const sent = apiCalls.length;
    await drag(page, title, 300);
    await title.waitFor({ state: 'detached' });
    await request.waitFor();
    expect(apiCalls.slice(sent).filter((call) => call.startsWith('POST'))).toEqual([]);
    expect(errors).toEqual([]);
  });
});
