// Where the keyboard's focus goes as layers close, as Enter is pressed in a field and as screens
// change, and what is left reachable behind an open layer. Checked on the focused element itself
// (the page's body holds every text, so containing one proves nothing) and on the DOM as a
// keyboard and a screen reader reach it: what is inert or aria-hidden is out of their reach.
import type { Locator, Page } from 'playwright-core';

import {
  browserForFlows,
  DIALOG,
  field,
  labelOf,
  openApp,
  shot,
  signInToFigures,
  stackHoldingWithdrawals,
  typeInto,
  WITHDRAWAL_POST,
} from './harness';

const POST = WITHDRAWAL_POST;
const browser = browserForFlows();
const withdrawals = stackHoldingWithdrawals();
const { stack } = withdrawals;

const AMOUNT = 'Montant (min. 10\u202f000 FCFA)';

/**
 * The focused element's own name: its aria-label, else its own text; "(body)" when the focus
 * has fallen to the page.
 */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (element === null || element === document.body || element === document.documentElement)
      return '(body)';
    // Icon glyphs (private-use characters) are hidden from readers.
    const text = (element.getAttribute('aria-label') ?? element.textContent ?? '').replace(
      /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu,
      '',
    );
    return text.trim();
  });
}

/** Waits a moment for the focus to settle on `name`, then says where it is. */
async function expectFocusOn(page: Page, name: string): Promise<void> {
  await page
    .waitForFunction(
      (expected) => {
        const element = document.activeElement as HTMLElement | null;
        if (element === null || element === document.body) return false;
        const text = (element.getAttribute('aria-label') ?? element.textContent ?? '').replace(
          /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu,
          '',
        );
        return text.trim() === expected;
      },
      name,
      { timeout: 5000 },
    )
    .catch(() => {});
  expect(await focusedName(page)).toBe(name);
}

/**
 * What a keyboard or a screen reader can still reach outside the open layer: drawn elements that
 * are focusable or have a role, not inside anything inert or aria-hidden. Also every element,
 * anywhere, that says the toolkit's English "Close modal" or "Close menu" to a reader. `layer`
 * finds the layer's element in the page.
 */
function reachableBehind(page: Page, layer: string) {
  return page.evaluate(
    (args) => {
      const selector = args.selector;
      const root = document.querySelector(selector);
      if (root === null) throw new Error(`no layer ${selector}`);
      const hidden = (element: Element) => element.closest('[inert], [aria-hidden="true"]') !== null;
      const drawn = (element: Element) =>
        element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';
      const describe = (element: Element) =>
        `${element.getAttribute('role') ?? element.tagName.toLowerCase()} ${(
          element.getAttribute('aria-label') ??
          element.textContent ??
          ''
        )
          .trim()
          .slice(0, 40)}`;
      const reachable = Array.from(
        document.querySelectorAll(
          'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"]), [role]',
        ),
      ).filter(
        (element) =>
          !root.contains(element) &&
          !['none', 'presentation'].includes(element.getAttribute('role') ?? '') &&
          !hidden(element) &&
          drawn(element),
      );
      const english = Array.from(document.querySelectorAll('[aria-label]')).filter(
        (element) => /close (modal|menu)/i.test(element.getAttribute('aria-label') ?? '') && !hidden(element),
      );
      return { behind: reachable.map(describe), english: english.map(describe) };
    },
    { selector: layer },
  );
}

const NOTHING_BEHIND = { behind: [], english: [] };

/**
 * Checks that nothing of the page is left behind the open layer, at the phone's width and at
 * 320 px; the layer stays open through the change of width.
 */
async function expectAlone(page: Page, layer: string, name: string): Promise<void> {
  for (const [width, height, suffix] of [
    [390, 844, ''],
    [320, 640, '-320'],
  ] as const) {
    if (suffix !== '') await page.setViewportSize({ width, height });
    await page.waitForTimeout(400); // the layer's opening, as a user waits for it
    expect(await reachableBehind(page, layer)).toEqual(NOTHING_BEHIND);
    await shot(page, `a11y-focus-${name}${suffix}`);
  }
  await page.setViewportSize({ width: 390, height: 844 });
  await page.waitForTimeout(300);
}

/** Types `text` into the field at the middle of its label, then presses Enter. */
async function typeThenEnter(page: Page, label: string, text: string, at?: Locator): Promise<void> {
  await typeInto(page, field(page, label), text, at);
  await page.keyboard.press('Enter');
}

describe('the sign-in screen', () => {
  it('starts on its heading; the picker is alone, and gives the focus back; Enter never drops it', async () => {
    const { page, errors } = await openApp(browser(), `${stack().url}/login`);
    const prefix = page.getByRole('button', { name: 'Indicatif +225' });
    await prefix.waitFor();
    await expectFocusOn(page, 'Bon retour 👋');

    await prefix.click();
    await page.getByRole('dialog', { name: 'Choisissez votre pays' }).waitFor();
    await expectAlone(page, DIALOG, 'picker');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await expectFocusOn(page, 'Indicatif +225');

    await prefix.click();
    await page.getByRole('dialog', { name: 'Choisissez votre pays' }).waitFor();
    await page.waitForTimeout(400);
    await page.getByText('Sénégal', { exact: true }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await expectFocusOn(page, 'Indicatif +221');

    // The number's Enter goes on to the password; the password's signs in, and a refusal
    // leaves the focus in the field to try again.
    await typeThenEnter(page, 'Numéro de téléphone', '700000001');
    await expectFocusOn(page, 'Mot de passe');
    await page.keyboard.type('pas-le-bon-mot');
    await page.keyboard.press('Enter');
    await page.getByRole('alert').filter({ hasText: 'Email ou mot de passe incorrect.' }).waitFor();
    await expectFocusOn(page, 'Mot de passe');
    expect(errors).toEqual([]);
  });
});

describe('the registration', () => {
  it('starts on its heading; the country menu is alone; Enter goes from field to field and submits at the end', async () => {
    const { page, errors } = await openApp(browser(), `${stack().url}/register`);
    await page.getByRole('button', { name: 'Oui, devenir BA' }).waitFor();
    await expectFocusOn(page, 'Devenir Brand Ambassador');

    await page.getByRole('button', { name: 'Oui, devenir BA' }).click();
    const country = page.getByRole('button', { name: "Pays : Côte d'Ivoire" });
    await country.click();
    await page.getByRole('option', { name: 'Sénégal' }).waitFor();
    await expectAlone(page, DIALOG, 'country-menu');
    await page.keyboard.press('Escape');
    await page.getByRole('option').first().waitFor({ state: 'detached' });
    await expectFocusOn(page, "Pays : Côte d'Ivoire");

    // A choice draws the field anew: the new field takes the focus back.
    await country.click();
    await page.getByRole('option', { name: 'Sénégal' }).click();
    await page.getByRole('button', { name: 'Pays : Sénégal' }).waitFor();
    await page.getByRole('option').first().waitFor({ state: 'detached' });
    await expectFocusOn(page, 'Pays : Sénégal');

    await page.getByRole('button', { name: 'Continuer' }).click();
    await page.getByText('Vos informations').waitFor();
    for (const [label, text, next] of [
      ['Prénom', 'Aya', 'Nom'],
      ['Nom', 'Koné', 'Adresse email'],
      ['Adresse email', 'aya.kone@example.com', 'Numéro de téléphone'],
      // The last field keeps the focus: the page's button leads on.
      ['Numéro de téléphone', '771234567', 'Numéro de téléphone'],
    ] as const) {
      await typeThenEnter(page, label, text);
      await expectFocusOn(page, next);
    }

    await page.getByRole('button', { name: 'Continuer' }).click();
    await page.getByText('Sécurisez votre compte').waitFor();
    await typeThenEnter(page, 'Mot de passe', 'Bienvenue2026');
    await expectFocusOn(page, 'Confirmer le mot de passe');
    // The confirmation's Enter creates the account: refused here, the focus stays to correct it.
    await page.keyboard.type('Bienvenue2025');
    await page.keyboard.press('Enter');
    await page.getByRole('alert').filter({ hasText: 'Les mots de passe ne correspondent pas.' }).waitFor();
    await expectFocusOn(page, 'Confirmer le mot de passe');
    await page.keyboard.press('Backspace');
    await page.keyboard.type('6');
    await page.keyboard.press('Enter');
    await page.waitForURL('**/verify-email');
    await expectFocusOn(page, 'Vérifiez votre email');
    expect(errors).toEqual([]);
  });
});

describe('the signed-in screens', () => {
  it('the dashboard starts on its heading; the QR code and the menu are alone and give the focus back', async () => {
    const { page, errors } = await openApp(browser(), `${stack().url}/login`);
    await signInToFigures(page);
    await expectFocusOn(page, 'Bonjour, Awa 👋');

    for (const { opener, layer, name } of [
      { opener: 'Afficher le QR code', layer: 'QR code de parrainage', name: 'qr' },
      { opener: 'Compte AK', layer: 'Menu du compte', name: 'account-menu' },
    ]) {
      await page.getByRole('button', { name: opener }).click();
      await page.getByRole('dialog', { name: layer }).waitFor({ state: 'attached' });
      await expectAlone(page, DIALOG, name);
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await expectFocusOn(page, opener);
    }
    await page.getByRole('button', { name: 'Afficher le QR code' }).click();
    await page.getByRole('button', { name: 'Fermer' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await expectFocusOn(page, 'Afficher le QR code');

    // Each screen it opens starts on its title, and back starts on the dashboard's heading.
    for (const [action, title] of [
      ['Mes gains', 'Mes gains'],
      ['Mes filleuls', 'Mes filleuls'],
    ] as const) {
      await page.getByRole('button', { name: action, exact: true }).click();
      await expectFocusOn(page, title);
      await page.getByRole('button', { name: 'Retour' }).click();
      await page.waitForURL('**/dashboard');
      await expectFocusOn(page, 'Bonjour, Awa 👋');
    }
    expect(errors).toEqual([]);
  });

  it('the withdrawal sheet is alone, and gives the focus back however it closes', async () => {
    withdrawals.hold();
    const { page, errors } = await openApp(browser(), `${stack().url}/login`);
    await signInToFigures(page);
    await page.getByRole('button', { name: 'Retirer' }).click();
    await page.waitForURL('**/withdrawals');
    await expectFocusOn(page, 'Retraits');
    const request = page.getByRole('button', { name: 'Demander un retrait' });
    const title = page.getByText('Demande de retrait', { exact: true });
    await page.getByText('54\u202f100 FCFA', { exact: true }).filter({ visible: true }).waitFor();

    const open = async () => {
      await request.click();
      await title.waitFor();
      await page.waitForTimeout(400);
    };
    await open();
    await expectAlone(page, DIALOG, 'withdrawal-sheet');

    // Closed without sending: back on the button.
    for (const close of [
      () => page.keyboard.press('Escape'),
      () => page.getByRole('button', { name: 'Annuler' }).click(),
    ]) {
      await close();
      await title.waitFor({ state: 'detached' });
      await expectFocusOn(page, 'Demander un retrait');
      await open();
    }

    // An amount under the minimum is refused in the sheet: the focus stays in the field.
    await typeThenEnter(page, AMOUNT, '5000', labelOf(page, AMOUNT));
    await page.getByText(/^Montant minimum : /).waitFor();
    await expectFocusOn(page, AMOUNT);

    // Sent with Enter, refused by the server, then sent and accepted: while the request is on
    // its way the button takes no focus, so the screen's title has it, and keeps it after.
    for (const [amount, answer] of [
      ['100000', 'Solde insuffisant : votre solde disponible est de 54\u202f100 FCFA.'],
      ['15000', 'Demande envoyée ! Traitement sous 24-48h.'],
    ] as const) {
      if ((await title.count()) === 0) {
        await open();
        await typeInto(page, field(page, AMOUNT), amount, labelOf(page, AMOUNT));
      } else {
        await page.keyboard.press('Control+A');
        await page.keyboard.press('Backspace');
        await page.keyboard.type(amount);
      }
      withdrawals.hold();
      const sent = stack().requests.filter((call) => call === POST).length;
      await page.keyboard.press('Enter');
      await title.waitFor({ state: 'detached' });
      while (stack().requests.filter((call) => call === POST).length === sent)
        await new Promise((resolve) => setTimeout(resolve, 20));
      await expectFocusOn(page, 'Retraits');
      withdrawals.release();
      await page.getByText(answer, { exact: true }).waitFor();
      await expectFocusOn(page, 'Retraits');
    }
    expect(errors).toEqual([]);
  });
});
