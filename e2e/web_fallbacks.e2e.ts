import type { BrowserContext, Page } from 'playwright-core';

import {
  browserForFlows,
  field,
  firstRowsShown,
  labelOf,
  openApp,
  shot,
  signInAsDemo,
  signInToFigures,
  stackForFlows,
  typeInto,
} from './harness';

// What the browser leaves to the app: no share sheet on a desktop, no pull to refresh in a
// scroll view, a reload that keeps nothing in memory, and a comma typed in an amount.

const browser = browserForFlows();
const stack = stackForFlows();

const AMOUNT_LABEL = 'Montant (min. 10\u202f000 FCFA)';
const WHOLE_FRANCS = 'Les montants sont en francs entiers.';

const allowClipboard = (context: BrowserContext) =>
  context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack().url });

const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/** What the tab keeps in its session storage. */
const tabStorage = (page: Page) => page.evaluate(() => ({ ...window.sessionStorage }));

/** Waits, up to 5 s, until `done` holds; fails with `what`. */
async function until(page: Page, what: string, done: () => boolean): Promise<void> {
  for (let waited = 0; !done(); waited += 100) {
    if (waited >= 5000) throw new Error(`${what} never happened`);
    await page.waitForTimeout(100);
  }
}

/**
 * A finger put down at (x, y), moved down by `dy` in small steps, then lifted; `whileDown` runs
 * before it is lifted.
 */
async function fingerDrag(page: Page, x: number, y: number, dy: number, whileDown?: () => Promise<void>) {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 1; step <= 12; step += 1) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + (dy * step) / 12 }],
      });
    }
    await whileDown?.();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** The description Chromium gives a screen reader for the text field named `label`. */
async function descriptionOf(page: Page, label: string): Promise<string> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: {
      ignored: boolean;
      role?: { value: string };
      name?: { value: string };
      description?: { value: string };
    }[];
  };
  await cdp.detach();
  const named = nodes.filter(
    (node) => !node.ignored && node.role?.value === 'textbox' && node.name?.value === label,
  );
  if (named.length !== 1) throw new Error(`${named.length} nodes named ${label}`);
  return named[0].description?.value ?? '';
}

describe('"Partager" in a browser', () => {
  it('without a share sheet copies the share text and says so; a sheet the user closes says nothing', async () => {
    const { page, errors } = await openApp(browser(), `${stack().url}/login`, {
      prepare: async (context) => {
        await allowClipboard(context);
        // As desktop Chromium on Linux, whatever this one's build offers.
        await context.addInitScript(() => {
          delete (Navigator.prototype as { share?: unknown }).share;
        });
      },
    });
    await signInToFigures(page);
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');

    await page.getByRole('button', { name: 'Partager' }).click();
    await page.getByText('Lien copié !', { exact: true }).waitFor();
    expect(await clipboardText(page)).toBe(
      `Inscrivez-vous sur Kavendo avec mon code parrainage KAVAWA25 et obtenez 5% de réduction sur votre premier achat ! 🎁 ${stack().url}/register`,
    );
    await page.waitForTimeout(400);
    await shot(page, 'share-copied');
    await page.getByText('Lien copié !', { exact: true }).waitFor({ state: 'detached', timeout: 4000 });

    // A share sheet, closed by the user.
    await page.evaluate(() => {
      const calls: unknown[] = [];
      (window as unknown as { shareCalls: unknown[] }).shareCalls = calls;
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: (data: unknown) => {
          calls.push(data);
          return Promise.reject(new DOMException('Share canceled', 'AbortError'));
        },
      });
      return navigator.clipboard.writeText('');
    });
    await page.getByRole('button', { name: 'Partager' }).click();
    await page.waitForFunction(
      () => (window as unknown as { shareCalls: unknown[] }).shareCalls.length === 1,
    );
    await page.waitForTimeout(300);
    expect(await page.getByText('Lien copié !', { exact: true }).count()).toBe(0);
    expect(await clipboardText(page)).toBe('');
    expect(errors).toEqual([]);
  });
});

describe('the earnings in a browser', () => {
  it('are refreshed from the app bar and by a pull of the list, not by a short one', async () => {
    const { page, apiCalls, errors } = await openApp(browser(), `${stack().url}/login`, { hasTouch: true });
    await signInToFigures(page);
    await page.getByRole('button', { name: 'Mes gains', exact: true }).click();
    await page.waitForURL('**/earnings');
    await firstRowsShown(page, '/earnings');
    const loads = () => apiCalls.filter((call) => call === 'GET /ambassador/earnings').length;
    expect(loads()).toBe(1);

    await page.getByRole('button', { name: 'Actualiser' }).click();
    await until(page, 'a load from the refresh button', () => loads() === 2);
    await firstRowsShown(page, '/earnings');

    // A finger on the list at its top, the summary strip, pulled down.
    const strip = await page.getByText('Disponible', { exact: true }).first().boundingBox();
    if (strip === null) throw new Error('no summary strip');
    await fingerDrag(page, 195, strip.y, 30);
    await page.waitForTimeout(300);
    expect(loads()).toBe(2);
    await fingerDrag(page, 195, strip.y, 120, () => shot(page, 'earnings-pulled'));
    await until(page, 'a load from the pull', () => loads() === 3);
    await firstRowsShown(page, '/earnings');
    expect(errors).toEqual([]);
  });
});

describe('the verification screen in a browser', () => {
  const typeAtLabel = (page: Page, label: string, text: string) =>
    typeInto(page, field(page, label), text, labelOf(page, label));

  /** Registers a newcomer from the app's own pages, which lead to the verification screen. */
  async function register(page: Page, email: string, phone: string): Promise<void> {
    await page.getByText("S'inscrire").click();
    await page.getByRole('button', { name: 'Oui, devenir BA' }).click();
    await page.getByRole('button', { name: "Pays : Côte d'Ivoire" }).waitFor();
    await page.getByRole('button', { name: 'Continuer' }).click();
    await page.getByText('Vos informations').waitFor();
    await typeAtLabel(page, 'Prénom', 'Aïcha');
    await typeAtLabel(page, 'Nom', 'Traoré');
    await typeAtLabel(page, 'Adresse email', email);
    await typeAtLabel(page, 'Numéro de téléphone', phone);
    await page.getByRole('button', { name: 'Continuer' }).click();
    await page.getByText('Sécurisez votre compte').waitFor();
    await typeAtLabel(page, 'Mot de passe', 'Bienvenue2026');
    await typeAtLabel(page, 'Confirmer le mot de passe', 'Bienvenue2026');
    await page.getByRole('button', { name: 'Créer mon compte' }).click();
    await page.waitForURL('**/verify-email');
    await page.getByText(email, { exact: true }).waitFor();
  }

  it('keeps its address over a reload, the resend with it, and drops it once the screen is left', async () => {
    const email = 'aicha.traore@example.com';
    const { page, errors } = await openApp(browser(), `${stack().url}/login`);
    await register(page, email, '0700000601');
    // Nothing but the address: not signed in, no form.
    expect(await tabStorage(page)).toEqual({ verification_email: email });

    await page.reload();
    await page.getByText(email, { exact: true }).waitFor();
    await page.waitForTimeout(800);
    await shot(page, 'verify-email-reloaded');
    await page.getByRole('button', { name: "Renvoyer l'email" }).click();
    await page.getByText('Un nouveau lien de vérification a été envoyé.').waitFor();
    expect(stack().links.filter((entry) => entry.email === email)).toHaveLength(2);

    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.waitForURL('**/login');
    expect(await tabStorage(page)).toEqual({});
    // Opened again by its address, it has no address to show.
    await page.goto(`${stack().url}/verify-email`);
    await page.getByText('Vérifiez votre email').waitFor();
    expect(await page.getByText(email).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('drops its address when the tab signs in, though a new page left the screen', async () => {
    const email = 'aicha.traore2@example.com';
    const { page, errors } = await openApp(browser(), `${stack().url}/login`);
    await register(page, email, '0700000602');
    await page.goto(`${stack().url}/login`);
    await page.getByRole('button', { name: 'Se connecter' }).waitFor();
    expect(await tabStorage(page)).toEqual({ verification_email: email });
    await signInAsDemo(page);
    expect(Object.keys(await tabStorage(page))).toEqual(['ambassador_token']);
    expect(errors).toEqual([]);
  });
});

describe('the withdrawal amount in a browser', () => {
  it('ends at a comma typed or pasted, and says once under the field that amounts are whole', async () => {
    const { page, apiCalls, errors } = await openApp(browser(), `${stack().url}/login`, {
      prepare: allowClipboard,
    });
    await signInToFigures(page);
    await page.getByRole('button', { name: 'Retirer' }).click();
    await page.getByRole('button', { name: 'Demander un retrait' }).click();
    await page.getByText('Demande de retrait', { exact: true }).waitFor();
    const amount = field(page, AMOUNT_LABEL);

    await typeInto(page, amount, '10000,50', labelOf(page, AMOUNT_LABEL));
    expect(await amount.inputValue()).toBe('10000');
    await page.getByText(WHOLE_FRANCS, { exact: true }).waitFor();
    expect(await descriptionOf(page, AMOUNT_LABEL)).toBe(WHOLE_FRANCS);
    // The preview is that of 10 000.
    await page.getByText('9\u202f500 FCFA', { exact: true }).last().waitFor();
    await page.waitForTimeout(400);
    await shot(page, 'withdraw-sheet-comma');

    // Emptied, then a price pasted from elsewhere, with its cents and its currency.
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    expect(await amount.inputValue()).toBe('');
    await page.evaluate(() => navigator.clipboard.writeText('10 000,50 FCFA'));
    await page.keyboard.press('Control+V');
    expect(await amount.inputValue()).toBe('10000');
    expect(await page.getByText(WHOLE_FRANCS, { exact: true }).count()).toBe(1);

    const posted = page.waitForRequest(
      (request) => request.method() === 'POST' && request.url().endsWith('/api/v1/ambassador/withdrawals'),
    );
    await page.getByRole('button', { name: 'Envoyer la demande' }).click();
    expect((await posted).postData()).toBe('{"amount":10000.0}');
    await page.getByText('Demande envoyée ! Traitement sous 24-48h.').waitFor();
    expect(apiCalls.filter((call) => call === 'POST /ambassador/withdrawals')).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});
