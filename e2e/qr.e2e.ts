/*
 * Drives the referral QR dialog in a browser and judges the picture by its pixels: a screenshot is
 * decoded back to text and compared with the sign-up address. A page is first opened and signed
 * in, then the picture is scanned and measured, at the default window size and again at 320 px.
 * The second suite swaps in a referral code too long to encode and expects a message in place of
 * the picture. Both tests end by requiring that the error list from openApp is still empty.
 */
import jsQR from 'jsqr';
import type { Locator, Page } from 'playwright-core';

import {
  browserForFlows,
  focusHandedBack,
  openApp,
  type OpenOptions,
  shot,
  signInToFigures,
  stackForFlows,
} from './harness';

/**
 * The tests use this text as the sign of an open QR view: they wait for it to appear, then to be
 * detached. The too-long case requires that it is absent.
 */
const HINT = 'Scannez pour vous inscrire sur Kavendo';

const browser = browserForFlows();
const stack = stackForFlows();

interface SignIn {
  readonly viewport?: OpenOptions['viewport'];
  /** The referral code the demo account's profile carries instead of its own. */
  readonly code?: string;
}

async function signedIn({ viewport, code }: SignIn = {}): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await openApp(browser(), `${stack().url}/login`, { viewport });
  // The route has to be in place before signInToFigures below, because signing in is what makes
  // the app request the profile.
  if (code !== undefined) {
    await page.route('**/api/v1/ambassador/me', async (route) => {
      const response = await route.fetch();
      // JSON.stringify supplies the quotes and escapes, so the body stays valid JSON. Only the
      // first quoted KAVAWA25 is replaced; a body without it goes through unchanged.
      const body = (await response.text()).replace('"KAVAWA25"', JSON.stringify(code));
      await route.fulfill({ response, body });
    });
  }
  await signInToFigures(page);
  return { page, errors };
}

/** Reads the QR code back from the pixels Chromium drew, as a phone camera would. */
async function scan(page: Page, picture: Locator): Promise<string | null> {
  const png = (await picture.screenshot()).toString('base64');
  // Not an async function, nor destructuring: the page has no transpiler helpers.
  const pixels = await page.evaluate((source) => {
    const image = new Image();
    image.src = 'data:image/png;base64,' + source;
    // Until decoding is done the image has no usable size or pixels, so the canvas work waits for
    // it.
    return image.decode().then(() => {
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const read = context.getImageData(0, 0, image.width, image.height);
      // Four numbers per pixel cross back as a plain array: a 240 by 240 picture gives 230,400 of
      // them. They become a Uint8ClampedArray again for jsQR.
      return { data: Array.from(read.data), width: read.width, height: read.height };
    });
  }, png);
  // A picture in which jsQR finds no code gives null, so the caller's comparison fails with a
  // clear difference instead of an exception.
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data ?? null;
}

/** The picture is large, square, centred on the screen, and has the code just under it. */
async function expectLaidOut(page: Page, picture: Locator, code: Locator) {
  const viewport = page.viewportSize()!;
  const box = (await picture.boundingBox())!;
  const text = (await code.boundingBox())!;
  expect(box.width).toBeGreaterThanOrEqual(240);
  expect(box.height).toBe(box.width);
  expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
  // One pixel of slack allows for rounding. In a 320 px window the centre is 160, so a 240 px
  // picture must start between 39 and 41.
  expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThanOrEqual(1);
  expect(Math.abs(text.x + text.width / 2 - viewport.width / 2)).toBeLessThanOrEqual(1);
  expect(text.y).toBeGreaterThanOrEqual(box.y + box.height);
  expect(text.y - (box.y + box.height)).toBeLessThan(40);
  expect(text.width).toBeLessThanOrEqual(box.width);
}

describe('the referral QR code', () => {
  it('opens from the dashboard, scans as the sign-up address, and closes', async () => {
    const { page, errors } = await signedIn();
    const open = page.getByRole('button', { name: 'Afficher le QR code' });
    await open.click();
    await page.getByText(HINT).waitFor();
    const picture = page.getByRole('img', { name: "QR code d'inscription avec le code KAVAWA25" });
    const code = page.getByText('KAVAWA25', { exact: true }).last();
    // The dialog takes the focus as it appears.
    const dialog = page.getByRole('dialog', { name: 'QR code de parrainage' });
    expect(await dialog.evaluate((el) => el === document.activeElement)).toBe(true);
    // expectLaidOut reads each box once and never retries, so the dialog must have stopped moving
    // before it is measured.
    await page.waitForTimeout(400);

    expect(await scan(page, picture)).toBe(`${stack().url}/register?code=KAVAWA25`);
    await expectLaidOut(page, picture, code);
    await shot(page, 'referral-qr');

    await page.setViewportSize({ width: 320, height: 640 });
    await page.waitForTimeout(400);
    await expectLaidOut(page, picture, code);
    expect(await scan(page, picture)).toBe(`${stack().url}/register?code=KAVAWA25`);
    await shot(page, 'referral-qr-320');

    // Tab stays inside the dialog, on its one control.
    await page.keyboard.press('Tab');
    // The second press is the real check: the first can simply go from the dialog to its button,
    // the next must come back to it.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Fermer');

    await page.getByRole('button', { name: 'Fermer' }).click();
    await page.getByText(HINT).waitFor({ state: 'detached' });
    await focusHandedBack(page);
    expect(await open.evaluate((el) => el === document.activeElement)).toBe(true);

    // Escape closes it too, and hands the focus back to the button.
    await open.click();
    await page.getByText(HINT).waitFor();
    await page.keyboard.press('Escape');
    await page.getByText(HINT).waitFor({ state: 'detached' });
    await focusHandedBack(page);
    expect(await open.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(new URL(page.url()).pathname).toBe('/dashboard');
    expect(errors).toEqual([]);
  });
});

describe('the referral QR view of a code too long for a QR code', () => {
  it('says so, and stays within the smallest window with its close button', async () => {
    const viewport = { width: 320, height: 640 };
    // 3000 characters are more than the 2,953 bytes that the largest QR code holds in byte mode.
    const { page, errors } = await signedIn({ viewport, code: 'K'.repeat(3000) });
    await page.getByRole('button', { name: 'Afficher le QR code' }).click();
    await page.getByText('Ce code ne peut pas être affiché en QR code.').waitFor();
    // count() does not wait, so these two zeros mean something only after the message above has
    // appeared.
    expect(await page.getByRole('img', { name: /^QR code d'inscription/ }).count()).toBe(0);
    expect(await page.getByText(HINT).count()).toBe(0);
    const dialog = (await page.getByRole('dialog', { name: 'QR code de parrainage' }).boundingBox())!;
    expect(dialog.y).toBeGreaterThanOrEqual(0);
    expect(dialog.y + dialog.height).toBeLessThanOrEqual(viewport.height);
    await shot(page, 'referral-qr-too-long-320');

    await page.getByRole('button', { name: 'Fermer' }).click();
    await page.getByText('Ce code ne peut pas être affiché en QR code.').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });
});
