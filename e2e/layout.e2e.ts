import type { Locator, Page } from 'playwright-core';

import {
  browserForFlows,
  field,
  openApp,
  shot,
  signInToFigures,
  stackForFlows,
  typeInto,
  type AppPage,
} from './harness';
import { brokenOrderNumbers, strayDividers } from './line_breaks';

/** The demo ambassador's referral code (server/src/seed.ts). */
const DEMO_CODE = 'KAVAWA25';

const browser = browserForFlows();
const stack = stackForFlows();

const openAt = (width: number, height: number, path: string): Promise<AppPage> =>
  openApp(browser(), `${stack().url}${path}`, { viewport: { width, height } });

/** Texts drawn on one line that the browser had to cut. */
function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('div, span'))
      .filter((el) => el.checkVisibility())
      .filter((el) => getComputedStyle(el).textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1)
      .map((el) => el.textContent ?? ''),
  );
}

/**
 * How far the page's content reaches past the window's right edge, in pixels (0 when it fits);
 * what a sideways scroll holds (the earnings tabs) may reach further.
 */
function overflowRight(page: Page): Promise<number> {
  return page.evaluate(() => {
    const scrollsSideways = (el: HTMLElement) => {
      for (let up = el.parentElement; up !== null; up = up.parentElement) {
        if (['auto', 'scroll'].includes(getComputedStyle(up).overflowX)) return true;
      }
      return false;
    };
    let right = 0;
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('div, span, input'))) {
      if (!el.checkVisibility() || scrollsSideways(el)) continue;
      const box = el.getBoundingClientRect();
      if (box.width > 0 && box.height > 0) right = Math.max(right, box.right);
    }
    return Math.max(0, Math.ceil(right - window.innerWidth));
  });
}

/** The one element whose own text is `text`, with its box and whether it is cut. */
function textBox(page: Page, text: string) {
  return page.evaluate((wanted) => {
    const el = Array.from(document.querySelectorAll<HTMLElement>('div, span')).find(
      (candidate) =>
        candidate.checkVisibility() && candidate.textContent === wanted && candidate.children.length === 0,
    );
    if (!el) return null;
    const box = el.getBoundingClientRect();
    return {
      cut: el.scrollWidth > el.clientWidth + 1,
      left: box.left,
      right: box.right,
      fontSize: parseFloat(getComputedStyle(el).fontSize),
    };
  }, text);
}

/** The screens' column: as wide as the window on a phone, about 560 px and centred on a desktop. */
async function expectColumn(page: Page, width: number, anchor: Locator): Promise<void> {
  const box = await anchor.boundingBox();
  if (box === null) throw new Error('anchor not on screen');
  if (width >= 600) {
    expect(box.width).toBeLessThanOrEqual(560);
    // Centred: as much room on either side, give or take a pixel.
    expect(Math.abs(box.x - (width - box.x - box.width))).toBeLessThanOrEqual(2);
  } else {
    expect(box.width).toBeLessThanOrEqual(width);
  }
}

async function settle(page: Page): Promise<void> {
  // Entry animations and fades end within about 700 ms.
  await page.waitForTimeout(800);
}

async function look(page: Page, width: number, height: number, name: string): Promise<void> {
  await settle(page);
  await shot(page, `layout-${width}x${height}-${name}`);
  expect(await overflowRight(page)).toBe(0);
}

describe.each([
  [320, 640],
  [1280, 800],
])('at %i×%i', (width, height) => {
  it('draws the sign-in screens, the picker and each registration page whole, in the column', async () => {
    const { page, errors } = await openAt(width, height, '/login');
    await page.getByRole('button', { name: /^Indicatif / }).waitFor();
    await look(page, width, height, '1-login');
    await expectColumn(page, width, page.getByRole('button', { name: 'Se connecter' }));

    await page.getByRole('button', { name: /^Indicatif / }).click();
    await page.getByText('Choisissez votre pays').waitFor();
    await look(page, width, height, '2-picker');
    await page.getByText("Côte d'Ivoire", { exact: true }).click();
    await page.getByText('Choisissez votre pays').waitFor({ state: 'hidden' });

    await page.getByRole('button', { name: "S'inscrire" }).click();
    await page.getByText('Souhaitez-vous devenir Brand Ambassador chez Kavendo ?').waitFor();
    await look(page, width, height, '3-register-intro');
    await page.getByRole('button', { name: 'Oui, devenir BA' }).click();
    const dropdown = page.getByRole('button', { name: "Pays : Côte d'Ivoire" });
    await dropdown.waitFor();
    await look(page, width, height, '4-register-country');

    // The list opens as wide as its field, the chosen country marked.
    await dropdown.click();
    const chosen = page.getByRole('option', { name: "Côte d'Ivoire" });
    await chosen.waitFor();
    await look(page, width, height, '5-register-country-list');
    const fieldBox = await dropdown.boundingBox();
    const rowBox = await chosen.boundingBox();
    expect(Math.abs((rowBox?.width ?? 0) - (fieldBox?.width ?? 0))).toBeLessThanOrEqual(2);
    // Marked: tinted, where the other rows are not.
    const tint = (row: Locator) => row.evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(await tint(chosen)).not.toBe(await tint(page.getByRole('option', { name: 'Sénégal' })));
    await chosen.click();

    await page.getByRole('button', { name: 'Continuer' }).click();
    await page.getByText('Vos informations').waitFor();
    await settle(page);
    await typeInto(page, field(page, 'Prénom'), 'Awa');
    await typeInto(page, field(page, 'Nom'), 'Traoré');
    const email = `layout-${width}@example.com`;
    await typeInto(page, field(page, 'Adresse email'), email);
    await typeInto(page, field(page, 'Numéro de téléphone'), `07000${width}`.padEnd(10, '9'));
    await look(page, width, height, '6-register-information');
    await page.getByRole('button', { name: 'Continuer' }).click();
    await page.getByText('Sécurisez votre compte').waitFor();
    await settle(page);
    await typeInto(page, field(page, 'Mot de passe'), 'Bienvenue2026');
    await typeInto(page, field(page, 'Confirmer le mot de passe'), 'Bienvenue2026');
    await look(page, width, height, '7-register-password');
    await page.getByRole('button', { name: 'Créer mon compte' }).click();

    await page.waitForURL('**/verify-email');
    await page.getByText(email, { exact: true }).waitFor();
    await look(page, width, height, '8-verify-email');
    await expectColumn(page, width, page.getByRole('button', { name: 'Se connecter' }));
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.waitForURL('**/login');
    expect(errors).toEqual([]);
  });

  it('keeps the referral code, the figures and the sheet whole on the dashboard and the activity screens', async () => {
    const { page, errors } = await openAt(width, height, '/login');
    await signInToFigures(page);
    await look(page, width, height, '9-dashboard');

    // The code is never cut: it shrinks, if need be, to the room beside its buttons.
    const code = await textBox(page, DEMO_CODE);
    const card = await page.getByText('Votre code de parrainage').boundingBox();
    const copy = await page.getByRole('button', { name: 'Copier' }).boundingBox();
    expect(code).not.toBeNull();
    expect(code?.cut).toBe(false);
    expect(code?.left).toBeGreaterThanOrEqual((card?.x ?? 0) - 40);
    expect(code?.right).toBeLessThanOrEqual(copy?.x ?? 0);
    await expectColumn(page, width, page.getByTestId('dashboard-scroll'));

    await page.getByText('Recrutement').scrollIntoViewIfNeeded();
    await look(page, width, height, '10-dashboard-figures');
    expect(await cutTexts(page)).toEqual([]);

    await page.getByRole('button', { name: 'Mes gains' }).click();
    await page.waitForURL('**/earnings');
    await page.getByText('Votre taux').first().waitFor();
    await look(page, width, height, '11-earnings');
    expect(await cutTexts(page)).toEqual([]);
    // The details wrap without leaving a divider at a line's end; an order number stays whole,
    // in its own text, hyphens and all.
    expect(await strayDividers(page)).toEqual([]);
    expect(await brokenOrderNumbers(page)).toEqual([]);
    await page.getByText('Commande KV-2025-00103', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.waitForURL('**/dashboard');

    await page.getByRole('button', { name: 'Mes filleuls' }).click();
    await page.waitForURL('**/referrals');
    await page.getByText('Total filleuls', { exact: true }).waitFor();
    await look(page, width, height, '12-referrals');
    expect(await cutTexts(page)).toEqual([]);
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.waitForURL('**/dashboard');

    await page.getByRole('button', { name: 'Retirer' }).click();
    await page.waitForURL('**/withdrawals');
    await page.getByRole('button', { name: 'Demander un retrait' }).waitFor();
    await look(page, width, height, '13-withdrawals');

    await page.getByRole('button', { name: 'Demander un retrait' }).click();
    await page.getByText('Numéro de retrait').waitFor();
    await look(page, width, height, '14-sheet');
    expect(await cutTexts(page)).toEqual([]);
    await expectColumn(page, width, page.getByRole('button', { name: 'Envoyer la demande' }));

    // The minimum-amount message stays above the sheet: "Annuler" is still there to be tapped.
    await page.getByRole('button', { name: 'Envoyer la demande' }).click();
    const message = page.getByText(/^Montant minimum : /);
    await message.waitFor();
    await settle(page);
    await shot(page, `layout-${width}x${height}-15-sheet-message`);
    const snack = await message.boundingBox();
    const title = await page.getByText('Demande de retrait', { exact: true }).boundingBox();
    expect((snack?.y ?? 0) + (snack?.height ?? 0)).toBeLessThanOrEqual(title?.y ?? 0);
    await page.getByRole('button', { name: 'Annuler' }).click({ trial: true, timeout: 2000 });
    await page.getByRole('button', { name: 'Annuler' }).click();
    await page.getByText('Numéro de retrait').waitFor({ state: 'hidden' });
    expect(errors).toEqual([]);
  });
});

describe('addresses typed in the browser', () => {
  it.each(['/login', '/register', '/verify-email', '/'])(
    'signed in, %s lands on the dashboard',
    async (path) => {
      const { page, errors } = await openAt(390, 844, '/login');
      await signInToFigures(page);
      await page.goto(`${stack().url}${path}`);
      await page.waitForURL('**/dashboard');
      await page.getByText('Finances').waitFor();
      expect(await page.getByText('Bon retour 👋').count()).toBe(0);
      expect(errors).toEqual([]);
    },
  );

  it('signed out, a private address lands on the login screen', async () => {
    const { page, errors } = await openAt(390, 844, '/earnings');
    await page.waitForURL('**/login');
    await page.getByRole('button', { name: 'Se connecter' }).waitFor();
    expect(errors).toEqual([]);
  });
});
