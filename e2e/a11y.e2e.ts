import type { Page } from 'playwright-core';

import {
  browserForFlows,
  focusHandedBack,
  DEMO_LOCAL_PHONE,
  DEMO_PASSWORD,
  field,
  firstRowsShown,
  fullyShown,
  openApp,
  seriousViolations,
  shot,
  stackForFlows,
  typeInto,
  type Violation,
} from './harness';

/**
 * Texts whose colour the design fixes although it falls short of 4.5:1 against its background.
 * Only these may fail the contrast rule; `text` narrows an entry to the texts it is meant for.
 */
const FIXED_COLOURS: readonly { fg: string; text?: RegExp; why: string }[] = [
  {
    fg: '#ffa000',
    text: /^Ce numéro sera utilisé/,
    why: 'amber notice #FFA000 of the personal details, 1.9:1',
  },
  { fg: '#ef4444', why: 'red #EF4444 of the error banners, the red notice and the failed statuses, 3.3:1' },
  {
    fg: '#94a3b8',
    text: /^(Commission max|Rangs disponibles|Bonus filleuls)$/,
    why: 'grey-blue #94A3B8 of the introduction figures, 2.6:1',
  },
  { fg: '#9e9e9e', text: /^[1-4]$/, why: 'grey #9E9E9E number of a step to come, on #EEEEEE, 2.3:1' },
  { fg: '#22c55e', why: 'green #22C55E of money available, active recruits and completed statuses, 2.1:1' },
  { fg: '#ff9800', why: 'material orange #FF9800 of pending money and of the fee, 2.0:1' },
  { fg: '#bdbdbd', why: 'material grey 400 #BDBDBD of a cancelled earning, 1.9:1' },
];

/**
 * Violations still to be fixed in the dashboard and activity screens, by screen state: each
 * entry is a rule, or "color-contrast #rrggbb" for a colour the design does not fix. The audit
 * fails on any violation not listed, and on a listed one that is gone (strike it off then).
 */
const PENDING: Readonly<Record<string, readonly string[]>> = {};

const keyOf = (violation: Violation) =>
  violation.contrast ? `${violation.rule} ${violation.contrast.fg}` : violation.rule;

const isFixedColour = ({ rule, contrast, text }: Violation) =>
  rule === 'color-contrast' &&
  contrast !== undefined &&
  FIXED_COLOURS.some((entry) => entry.fg === contrast.fg && (entry.text?.test(text) ?? true));

/** Audits the page as it stands: nothing serious or critical beyond the fixed colours and the pending list. */
async function audit(page: Page, state: string) {
  await page.waitForTimeout(600); // transitions settle, as a user would see the screen
  await shot(page, `a11y-${state}`);
  const found = (await seriousViolations(page)).filter((violation) => !isFixedColour(violation));
  const pending = PENDING[state] ?? [];
  expect({ state, violations: found.filter((violation) => !pending.includes(keyOf(violation))) }).toEqual({
    state,
    violations: [],
  });
  const keys = new Set(found.map(keyOf));
  expect({ state, fixedSince: pending.filter((key) => !keys.has(key)) }).toEqual({ state, fixedSince: [] });
}

const autocompleteOf = (page: Page, label: string) => field(page, label).getAttribute('autocomplete');

const title = (page: Page) => page.evaluate(() => document.title);

/** What has the keyboard focus: its accessible name (aria-label or text) and role. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return {
      name: element?.getAttribute('aria-label') ?? element?.textContent ?? '',
      role: element?.getAttribute('role') ?? element?.tagName.toLowerCase() ?? '',
      inDialog: element?.closest('[role="dialog"]') !== null,
    };
  });

/** What has the focus once a layer has gone and handed it back. */
async function focusedAfterLayer(page: Page) {
  await focusHandedBack(page);
  return focused(page);
}

const browser = browserForFlows();
// An optional update waits on the backend, so that the dashboard shows its dialog.
const stack = stackForFlows({
  appVersion: {
    versionCode: 2,
    versionName: '1.1.0',
    apkUrl: 'http://127.0.0.1:9/kavendo-ambassador.apk',
    changelog: 'Corrections',
  },
});

describe('the page', () => {
  it('is French, says so without JavaScript, and names each screen in its title', async () => {
    const html = await (await fetch(`${stack().url}/login`)).text();
    expect(html).toMatch(/<html lang="fr">/);
    expect(html).toMatch(/<noscript>Activez JavaScript[^<]*<\/noscript>/);

    const { page, errors } = await openApp(browser(), `${stack().url}/login`);
    await page.getByRole('button', { name: 'Se connecter' }).waitFor();
    expect(await title(page)).toBe('Connexion — Kavendo Ambassador');
    await page.getByRole('button', { name: "S'inscrire" }).click();
    await page.waitForURL('**/register');
    expect(await title(page)).toBe('Devenir Brand Ambassador — Kavendo Ambassador');
    expect(errors).toEqual([]);
  });
});

describe('the sign-in screens', () => {
  it('pass the audit: login, picker, field errors, wrong password', async () => {
    const { page, errors } = await openApp(browser(), `${stack().url}/login`);
    const prefix = page.getByRole('button', { name: 'Indicatif +225' });
    await prefix.waitFor();
    await audit(page, 'login');
    expect(await autocompleteOf(page, 'Numéro de téléphone')).toBe('tel');
    expect(await autocompleteOf(page, 'Mot de passe')).toBe('current-password');

    await prefix.click();
    await page.getByText('31 pays').waitFor();
    await audit(page, 'picker');
    await page.keyboard.press('Escape');
    await page.getByText('31 pays').waitFor({ state: 'detached' });

    await typeInto(page, field(page, 'Numéro de téléphone'), '07');
    await typeInto(page, field(page, 'Mot de passe'), 'court');
    await page.getByText('Numéro invalide').waitFor();
    await audit(page, 'login-field-errors');

    await typeInto(page, field(page, 'Numéro de téléphone'), '00000001');
    await typeInto(page, field(page, 'Mot de passe'), '-pas-le-bon');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.getByRole('alert').filter({ hasText: 'Email ou mot de passe incorrect.' }).waitFor();
    await audit(page, 'login-refused');
    expect(errors).toEqual([]);
  });

  it('lets a keyboard open the picker, stay inside it, and close it back onto the dial code', async () => {
    const { page, errors } = await openApp(browser(), `${stack().url}/login`);
    const prefix = page.getByRole('button', { name: 'Indicatif +225' });
    await prefix.waitFor();
    // The dial code is the first stop of the page.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toMatchObject({ name: 'Indicatif +225', inDialog: false });
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Choisissez votre pays' }).waitFor();
    await page.waitForTimeout(600);
    expect(await focused(page)).toMatchObject({ role: 'dialog', inDialog: true });

    // Forty stops forward and ten back never leave the sheet: the search field and the rows.
    const stops = new Set<string>();
    for (const key of [
      ...Array.from({ length: 40 }, () => 'Tab'),
      ...Array.from({ length: 10 }, () => 'Shift+Tab'),
    ]) {
      await page.keyboard.press(key);
      const now = await focused(page);
      expect(now.inDialog).toBe(true);
      stops.add(now.name);
    }
    expect(stops).toContain('Rechercher un pays...');
    expect(stops.size).toBeGreaterThan(5);

    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await focusedAfterLayer(page)).toMatchObject({ name: 'Indicatif +225', inDialog: false });

    // Chosen from the keyboard: the search narrows (by code here), Tab reaches the row, Enter takes it.
    // With the row as its last stop, Tab goes round to the search and Shift+Tab back to the row.
    await page.keyboard.press('Enter');
    await page.getByRole('dialog').waitFor();
    await page.waitForTimeout(600);
    await page.keyboard.press('Tab');
    await page.keyboard.type('sn', { delay: 30 });
    await page.getByText('1 pays').waitFor();
    for (const [key, name] of [
      ['Tab', '+221Sénégal'],
      ['Tab', 'Rechercher un pays...'],
      ['Shift+Tab', '+221Sénégal'],
    ] as const) {
      await page.keyboard.press(key);
      expect({ key, focused: await focused(page) }).toEqual({
        key,
        focused: expect.objectContaining({ name, inDialog: true }),
      });
    }
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Indicatif +221' }).waitFor();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await focusedAfterLayer(page)).toMatchObject({ name: 'Indicatif +221' });
    expect(errors).toEqual([]);
  });
});

describe('registration and verification', () => {
  it('pass the audit on every page, its menu and error, and on the verification screen', async () => {
    const { page, errors } = await openApp(browser(), `${stack().url}/register`);
    await page.getByRole('button', { name: 'Oui, devenir BA' }).waitFor();
    await audit(page, 'register-intro');
    await page.getByRole('progressbar', { name: "Progression de l'inscription" }).waitFor();

    await page.getByRole('button', { name: 'Oui, devenir BA' }).click();
    const country = page.getByRole('button', { name: "Pays : Côte d'Ivoire" });
    await country.waitFor();
    await audit(page, 'register-country');
    await country.click();
    await page.getByRole('option', { name: 'Sénégal' }).waitFor();
    await audit(page, 'register-country-menu');
    await page.keyboard.press('Escape');
    await page.getByRole('option').first().waitFor({ state: 'detached' });
    // The keyboard's focus comes back to the field that opened the list.
    expect(await focusedAfterLayer(page)).toMatchObject({ name: "Pays : Côte d'Ivoire", inDialog: false });

    await page.getByRole('button', { name: 'Continuer' }).click();
    await page.getByText('Vos informations').waitFor();
    await audit(page, 'register-details');
    for (const [label, value] of [
      ['Prénom', 'given-name'],
      ['Nom', 'family-name'],
      ['Adresse email', 'email'],
      ['Numéro de téléphone', 'tel'],
    ]) {
      expect(await autocompleteOf(page, label)).toBe(value);
    }
    await typeInto(page, field(page, 'Prénom'), 'Aya');
    await typeInto(page, field(page, 'Nom'), 'Traoré');
    await typeInto(page, field(page, 'Adresse email'), 'aya.traore@example.com');
    await typeInto(page, field(page, 'Numéro de téléphone'), '0700000888');

    await page.getByRole('button', { name: 'Continuer' }).click();
    await page.getByText('Sécurisez votre compte').waitFor();
    await audit(page, 'register-password');
    expect(await autocompleteOf(page, 'Mot de passe')).toBe('new-password');
    expect(await autocompleteOf(page, 'Confirmer le mot de passe')).toBe('new-password');
    await typeInto(page, field(page, 'Mot de passe'), 'Bienvenue2026');
    await page.getByRole('button', { name: 'Créer mon compte' }).click();
    await page.getByRole('alert').filter({ hasText: 'Les mots de passe ne correspondent pas.' }).waitFor();
    await audit(page, 'register-password-error');

    await typeInto(page, field(page, 'Confirmer le mot de passe'), 'Bienvenue2026');
    await page.getByRole('button', { name: 'Créer mon compte' }).click();
    await page.waitForURL('**/verify-email');
    expect(await title(page)).toBe('Vérifiez votre email — Kavendo Ambassador');
    await fullyShown(page, 'Un lien de confirmation a été envoyé à');
    await audit(page, 'verify');
    await page.getByRole('button', { name: "Renvoyer l'email" }).click();
    await page
      .getByRole('alert')
      .filter({ hasText: 'Un nouveau lien de vérification a été envoyé.' })
      .waitFor();
    await audit(page, 'verify-resent');
    expect(errors).toEqual([]);
  });
});

describe('the signed-in screens', () => {
  it('pass the audit: dashboard with and without the update dialog, each activity screen, the sheet', async () => {
    const { page, errors } = await openApp(browser(), `${stack().url}/login`);
    await typeInto(page, field(page, 'Numéro de téléphone'), DEMO_LOCAL_PHONE);
    await typeInto(page, field(page, 'Mot de passe'), DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.waitForURL('**/dashboard');
    await page.getByText('Mise à jour disponible').waitFor();
    expect(await title(page)).toBe('Tableau de bord — Kavendo Ambassador');
    await audit(page, 'dashboard-update');
    await page.getByRole('button', { name: 'Plus tard' }).click();
    await page.getByText('Mise à jour disponible').waitFor({ state: 'detached' });
    await audit(page, 'dashboard');

    for (const [path, heading, name] of [
      ['/earnings', 'Mes gains', 'earnings'],
      ['/referrals', 'Mes filleuls', 'referrals'],
      ['/withdrawals', 'Retraits', 'withdrawals'],
    ] as const) {
      await page.goto(`${stack().url}${path}`);
      await page.getByText(heading, { exact: true }).waitFor();
      await firstRowsShown(page, path);
      expect(await title(page)).toBe(`${heading} — Kavendo Ambassador`);
      await audit(page, name);
    }

    await page.getByRole('button', { name: 'Demander un retrait' }).click();
    await page.getByText('Demande de retrait', { exact: true }).waitFor();
    await audit(page, 'withdrawal-sheet');
    expect(errors).toEqual([]);
  });
});
