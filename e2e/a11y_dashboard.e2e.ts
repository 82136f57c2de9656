// Keyboard-only walks through the dashboard, its menu, its update dialog and the activity screens,
// with what a screen reader is given read from the browser's accessibility tree, and axe-core.
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import {
  browserForFlows,
  focusHandedBack,
  DIALOG,
  DEMO_LOCAL_PHONE,
  DEMO_PASSWORD,
  FORCED_UPDATE,
  gate,
  openApp,
  shot,
  stackForFlows,
} from './harness';

const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
/** Icon-font glyphs: a reader would say them as junk. */
const GLYPH = /[\uE000-\uF8FF\u{F0000}-\u{10FFFF}]/u;
/** What the toolkits say by themselves when nobody names their parts. */
const ENGLISH = /bottom sheet|close modal|close menu|backdrop|handle/i;

const browser = browserForFlows();

interface AxNode {
  readonly role: string;
  readonly name: string;
}

/** What a screen reader is given: the named nodes of Chromium's accessibility tree. */
async function readerTree(page: Page): Promise<AxNode[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
  };
  await cdp.detach();
  return nodes
    .filter((node) => !node.ignored && node.name?.value)
    .map((node) => ({ role: node.role?.value ?? '', name: node.name?.value ?? '' }))
    .filter((node) => !['StaticText', 'InlineTextBox', 'RootWebArea'].includes(node.role));
}

/** The controls and landmarks of the tree, as "button Copier", in reading order. */
async function controls(page: Page): Promise<string[]> {
  const tree = await readerTree(page);
  for (const node of tree) {
    expect(node.name).not.toMatch(GLYPH);
    expect(node.name).not.toMatch(ENGLISH);
  }
  return tree.map(({ role, name }) => `${role} ${name}`);
}

/**
 * axe-core's serious and critical findings. Contrast is left to the app-wide audit, which knows
 * the colours the design fixes.
 */
async function audit(page: Page): Promise<string[]> {
  // Through the browser's tooling: the page's policy refuses inline script elements.
  if (!(await page.evaluate('typeof axe !== "undefined"'))) await page.evaluate(AXE);
  // A string, not a function: the page has no transpiler helpers.
  return page.evaluate(`axe
    .run(document, { rules: { 'color-contrast': { enabled: false } } })
    .then((result) => result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) => v.nodes.map((n) => v.id + ': ' + n.html.slice(0, 160))))`);
}

/** The focused element's name, as a reader says it ('' for an unnamed one or none). */
async function focusedName(page: Page): Promise<string> {
  const focused = page.locator(':focus');
  if ((await focused.count()) === 0) return '';
  const first = (await focused.ariaSnapshot()).split('\n')[0];
  return /^- \w+ "(.*)"/.exec(first)?.[1] ?? '';
}

const focusIsInside = (page: Page, selector: string) =>
  page.evaluate((inside) => document.activeElement?.closest(inside) !== null, selector);

/** Presses Tab until the focus reaches `name`, failing after `limit` presses. */
async function tabTo(page: Page, name: string, limit = 30): Promise<void> {
  const seen: string[] = [];
  for (let presses = 0; presses < limit; presses++) {
    await page.keyboard.press('Tab');
    const focused = await focusedName(page);
    if (focused === name) return;
    seen.push(focused);
  }
  throw new Error(`Tab never reached "${name}"; it went through ${seen.join(' | ')}`);
}

/**
 * From the layer as it opened (on itself or on its first control): Shift+Tab goes round to its
 * last control, Tab round to its first, Shift+Tab round to its last again. The focus never stops
 * on the layer itself, on a scroller or on anything else that is not one of its controls.
 */
async function expectWrapsBothWays(page: Page, first: string, last: string): Promise<void> {
  for (const [key, name] of [
    ['Shift+Tab', last],
    ['Tab', first],
    ['Shift+Tab', last],
  ] as const) {
    await page.keyboard.press(key);
    expect({ key, focused: await focusedName(page) }).toEqual({ key, focused: name });
  }
}

/** Waits for the focus to be inside the open dialog, as it is once the layer has taken it. */
const focusTakenByLayer = (page: Page) =>
  page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') != null);

/** Signs in with the keyboard alone, then waits for the dashboard's figures. */
async function signIn(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Se connecter' }).waitFor();
  await tabTo(page, 'Numéro de téléphone');
  await page.keyboard.type(DEMO_LOCAL_PHONE);
  await tabTo(page, 'Mot de passe');
  await page.keyboard.type(DEMO_PASSWORD);
  await tabTo(page, 'Se connecter');
  await page.keyboard.press('Enter');
  await page.waitForURL('**/dashboard');
  await page.getByText('Finances').waitFor();
}

describe('the dashboard with a keyboard and a screen reader', () => {
  const stack = stackForFlows();

  it('reads and tabs through the header first, and opens and closes the menu and the sheet', async () => {
    const { page, errors } = await openApp(browser(), `${stack().url}/login`);
    await signIn(page);

    const read = await controls(page);
    expect(read.slice(0, 3)).toEqual(['heading Bonjour, Awa 👋', 'button Actualiser', 'button Compte AK']);
    expect(read.indexOf('button Compte AK')).toBeLessThan(read.indexOf('button Copier'));
    expect(read).toEqual(
      expect.arrayContaining([expect.stringMatching(/^progressbar Progression vers .+ : \d+ %$/)]),
    );
    expect(await audit(page)).toEqual([]);

    // The page's first stops are the header's, with a ring that shows where the focus is.
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('Actualiser');
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('Compte AK');
    expect(
      await page.evaluate(() => {
        const style = getComputedStyle(document.activeElement as HTMLElement);
        return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
      }),
    ).toBe(true);
    await shot(page, 'a11y-dashboard-focus');

    // The menu takes the focus, keeps it, and Escape gives it back to the circle.
    await page.keyboard.press('Enter');
    await page.getByRole('menuitem', { name: 'Déconnexion' }).waitFor();
    expect(await focusedName(page)).toBe('Déconnexion');
    expect(await controls(page)).toEqual(['dialog Menu du compte', 'menuitem Déconnexion']);
    expect(await audit(page)).toEqual([]);
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('Déconnexion');
    await shot(page, 'a11y-account-menu');
    await page.keyboard.press('Escape');
    await page.getByRole('menuitem').waitFor({ state: 'detached' });
    await focusHandedBack(page);
    expect(await focusedName(page)).toBe('Compte AK');

    await tabTo(page, 'Retirer');
    await page.keyboard.press('Enter');
    await page.waitForURL('**/withdrawals');
    const request = page.getByRole('button', { name: 'Demander un retrait' });
    await request.waitFor();
    expect(await audit(page)).toEqual([]);
    await tabTo(page, 'Demander un retrait');
    await page.keyboard.press('Enter');

    // The sheet is a named dialog that takes the focus and keeps it; Escape closes it.
    await page.getByRole('dialog', { name: 'Demande de retrait' }).waitFor();
    await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') != null);
    const sheet = await controls(page);
    expect(sheet).toEqual(
      expect.arrayContaining([
        'dialog Demande de retrait',
        'textbox Montant (min. 10\u202f000 FCFA)',
        'button Envoyer la demande',
        'button Annuler',
      ]),
    );
    expect(sheet.some((line) => /^slider/.test(line))).toBe(false);
    expect(sheet).not.toContain('button Demander un retrait');
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await focusIsInside(page, '[role="dialog"]')).toBe(true);
    }
    expect(await audit(page)).toEqual([]);
    await shot(page, 'a11y-withdrawal-sheet');
    // Escape closes it from the amount field too, which keeps its keys to itself.
    // (Playwright's snapshot writes the narrow no-break space as a plain one.)
    await tabTo(page, 'Montant (min. 10 000 FCFA)', 4);
    await page.keyboard.type('12');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Demande de retrait' }).waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.activeElement?.textContent?.includes('Demander un retrait'));
    expect(errors).toEqual([]);
  });

  it('wraps Tab and Shift+Tab both ways in each layer, whether it takes the focus itself or gives it to a control', async () => {
    const { page, errors } = await openApp(browser(), `${stack().url}/login`);
    await signIn(page);
    // (Playwright's snapshot writes the narrow no-break space as a plain one.)
    for (const { screen, opener, layer, first, last } of [
      {
        screen: '/dashboard',
        opener: 'Afficher le QR code',
        layer: 'QR code de parrainage',
        first: 'Fermer',
        last: 'Fermer',
      },
      {
        screen: '/dashboard',
        opener: 'Compte AK',
        layer: 'Menu du compte',
        first: 'Déconnexion',
        last: 'Déconnexion',
      },
      {
        screen: '/withdrawals',
        opener: 'Demander un retrait',
        layer: 'Demande de retrait',
        first: 'Montant (min. 10 000 FCFA)',
        last: 'Annuler',
      },
    ]) {
      if (new URL(page.url()).pathname !== screen) {
        await page.getByRole('button', { name: 'Retirer', exact: true }).click();
        await page.waitForURL(`**${screen}`);
      }
      await page.getByRole('button', { name: opener }).click();
      await page.getByRole('dialog', { name: layer }).waitFor();
      await focusTakenByLayer(page);
      await expectWrapsBothWays(page, first, last);
      await page.keyboard.press('Escape');
      await page.getByRole('dialog', { name: layer }).waitFor({ state: 'detached' });
      await focusHandedBack(page);
      expect(await focusedName(page)).toBe(opener);
    }
    expect(errors).toEqual([]);
  });

  it('names the activity screens in French, with the earnings tabs as tabs', async () => {
    const { page, errors } = await openApp(browser(), `${stack().url}/login`);
    await signIn(page);

    await page.goto(`${stack().url}/earnings`);
    await page.getByRole('tab', { name: 'Tous', selected: true }).waitFor();
    await page.getByText('Commission mkt').first().waitFor();
    expect(await controls(page)).toEqual(
      expect.arrayContaining(
        ['tablist', 'tab Tous', 'tab En attente', 'tab Disponibles', 'tab Payés'].slice(1),
      ),
    );
    expect(await audit(page)).toEqual([]);
    // The strip is one Tab stop, the chosen tab; the arrows go on from there.
    await tabTo(page, 'Tous');
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    await page.getByRole('tab', { name: 'Payés', selected: true }).waitFor();
    expect(await audit(page)).toEqual([]);

    await page.goto(`${stack().url}/referrals`);
    await page.getByText('Total filleuls').waitFor();
    const referrals = await controls(page);
    expect(referrals).toEqual(
      expect.arrayContaining(['button Retour', 'heading Mes filleuls', 'button Actualiser']),
    );
    // The state is written in the tile and read with it; the dot beside the initials only repeats it.
    await page
      .getByText(/^(Actif|Inactif)$/)
      .first()
      .waitFor();
    expect(await audit(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe('a forced update, with a keyboard and a screen reader', () => {
  // The app refuses to open its address, so Enter stays on the page.
  const stack = stackForFlows({ appVersion: FORCED_UPDATE });

  it('keeps Tab, Enter, Escape and the reader inside the dialog', async () => {
    const { page, errors } = await openApp(browser(), `${stack().url}/login`);
    await signIn(page);
    await page.getByRole('dialog', { name: 'Mise à jour disponible' }).waitFor();
    await page.waitForTimeout(400);

    // Nothing of the dashboard is left to a reader.
    expect(await controls(page)).toEqual([
      'dialog Mise à jour disponible',
      'heading Mise à jour disponible',
      'button Télécharger',
    ]);
    expect(await audit(page)).toEqual([]);

    for (let presses = 0; presses < 12; presses++) {
      await page.keyboard.press('Tab');
      expect(await focusedName(page)).toMatch(/^(Télécharger|Réessayer)$/);
      await page.keyboard.press('Enter');
      await page.keyboard.press('Escape');
    }
    await page.waitForTimeout(400);
    expect(new URL(page.url()).pathname).toBe('/dashboard');
    await page.getByRole('dialog', { name: 'Mise à jour disponible' }).waitFor();
    await page.getByText('Lien de téléchargement non sécurisé. Contactez le support Kavendo.').waitFor();
    await shot(page, 'a11y-update-forced');
    expect(errors).toEqual([]);
  });
});

describe('an optional update, with a keyboard', () => {
  // Armed by a flow that wants the update's answer to arrive while it is on the dashboard.
  let versionAnswer: ReturnType<typeof gate> | null = null;
  const stack = stackForFlows(
    {
      appVersion: {
        versionCode: 2,
        versionName: '1.1.0',
        apkUrl: 'https://dl.kavendo.test/a.apk',
        changelog: 'Nouveautés',
      },
    },
    { hold: (call) => (call.startsWith('GET /app/version/') ? versionAnswer?.opened : undefined) },
  );
  afterEach(() => {
    versionAnswer?.open();
    versionAnswer = null;
  });

  it('takes the focus, and Escape puts it off', async () => {
    const { page, errors } = await openApp(browser(), `${stack().url}/login`);
    await signIn(page);
    await page.getByRole('dialog', { name: 'Mise à jour disponible' }).waitFor();
    await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') != null);
    expect(await focusedName(page)).toBe('Plus tard');
    expect(await audit(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Mise à jour disponible' }).waitFor({ state: 'detached' });
    expect((await controls(page)).slice(0, 3)).toEqual([
      'heading Bonjour, Awa 👋',
      'button Actualiser',
      'button Compte AK',
    ]);
    expect(errors).toEqual([]);
  });

  it('over the open menu, is the one layer Tab reaches, wraps both ways, and gives the focus back to the menu', async () => {
    versionAnswer = gate();
    const { page, errors } = await openApp(browser(), `${stack().url}/login`);
    await signIn(page);
    await page.getByRole('button', { name: 'Compte AK' }).click();
    await page.getByRole('menuitem', { name: 'Déconnexion' }).waitFor();
    await focusTakenByLayer(page);
    expect(await focusedName(page)).toBe('Déconnexion');

    // The update's answer arrives while the menu is open: its dialog comes over the menu.
    versionAnswer.open();
    await page.getByRole('dialog', { name: 'Mise à jour disponible' }).waitFor();
    await page.waitForFunction(
      () => document.activeElement?.closest('[aria-label="Mise à jour disponible"]') != null,
    );
    expect(await focusedName(page)).toBe('Plus tard');
    await expectWrapsBothWays(page, 'Plus tard', 'Télécharger');
    await shot(page, 'a11y-update-over-menu');

    // Put off, it hands the focus back to the menu under it, and the menu's own Escape to the circle.
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Mise à jour disponible' }).waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'menuitem');
    expect(await focusedName(page)).toBe('Déconnexion');
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('Déconnexion');
    await page.keyboard.press('Escape');
    await page.getByRole('menuitem').waitFor({ state: 'detached' });
    await focusHandedBack(page);
    expect(await focusedName(page)).toBe('Compte AK');
    expect(errors).toEqual([]);
  });
});

describe('a forced update being opened, with a keyboard', () => {
  // A loopback address the app opens: the forced dialog then stays busy, with no control enabled.
  const stack = stackForFlows({
    appVersion: { ...FORCED_UPDATE, apkUrl: 'http://127.0.0.1:9/kavendo-ambassador.apk' },
  });

  it('keeps Tab and Shift+Tab on the dialog itself while its one button is busy', async () => {
    const { page, errors } = await openApp(browser(), `${stack().url}/login`);
    await signIn(page);
    await page.getByRole('dialog', { name: 'Mise à jour disponible' }).waitFor();
    await focusTakenByLayer(page);
    expect(await focusedName(page)).toBe('Télécharger');
    await page.keyboard.press('Enter');
    // Disabled, the button drops the focus; Tab brings it back to the named dialog, and keeps it.
    await page.getByRole('button', { name: 'Télécharger', disabled: true }).waitFor();
    for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect({ key, focused: await focusedName(page), inside: await focusIsInside(page, DIALOG) }).toEqual({
        key,
        focused: 'Mise à jour disponible',
        inside: true,
      });
    }
    expect(new URL(page.url()).pathname).toBe('/dashboard');
    expect(errors).toEqual([]);
  });
});
