// What a person who asks the browser for less motion or more contrast gets: animations that are
// at their end as soon as something appears, and texts that hold 4.5:1 without exception.
import type { Page } from 'playwright-core';

import {
  browserForFlows,
  DEMO_LOCAL_PHONE,
  DEMO_PASSWORD,
  field,
  firstRowsShown,
  labelOf,
  openApp,
  seriousViolations,
  shot,
  stackForFlows,
  typeInto,
} from './harness';

const browser = browserForFlows();

type Motion = 'reduce' | 'no-preference';
type Contrast = 'more' | 'no-preference';

async function openWith(url: string, media: { reducedMotion?: Motion; contrast?: Contrast }) {
  const opened = await openApp(browser(), url, {
    prepare: async (context) => {
      // Kept by every page of the context, from its first frame.
      await context.addInitScript(WATCH);
    },
  });
  // From the app's first frame on: the page is opened again under the media asked for.
  await opened.page.emulateMedia(media);
  await opened.page.reload();
  return opened;
}

/**
 * Looks at the page in the very moment something appears, before a frame is painted: the first
 * answer of a probe other than null is kept under its name. The page runs this as written.
 */
const WATCH = `
  window.firstLooks = {};
  window.watchFor = (name, probe) => {
    const look = () => {
      if (name in window.firstLooks) return;
      const value = probe();
      if (value !== null) window.firstLooks[name] = value;
    };
    new MutationObserver(look).observe(document, {
      subtree: true, childList: true, attributes: true, characterData: true,
    });
    look();
  };
`;

/** Arms the probe `name` (the source of a function of no argument). */
const watchFor = (page: Page, name: string, probe: string) =>
  page.evaluate(`window.watchFor(${JSON.stringify(name)}, ${probe})`);

/** What the probe `name` saw when its element first appeared. */
async function firstLook<T>(page: Page, name: string): Promise<T> {
  await page.waitForFunction((key) => key in (window as unknown as { firstLooks: object }).firstLooks, name);
  return (await page.evaluate(`window.firstLooks[${JSON.stringify(name)}]`)) as T;
}

/** The refused login's banner: the opacity and shift of the view that fades and slides it. */
const BANNER_PROBE = `() => {
  const alert = Array.from(document.querySelectorAll('[role="alert"]'))
    .find((node) => node.textContent.includes('Email ou mot de passe incorrect.'));
  if (!alert) return null;
  const style = getComputedStyle(alert.parentElement);
  return { opacity: style.opacity, transform: style.transform };
}`;

/** How much of its track a bar (by test id) fills, in hundredths, and the page's text then. */
const barProbe = (testId: string, shownText: string) => `() => {
  if (!document.body.textContent.includes(${JSON.stringify(shownText)})) return null;
  const fill = document.querySelector('[data-testid="${testId}"]');
  if (!fill) return null;
  return {
    filled: Math.round((100 * fill.getBoundingClientRect().width) / fill.parentElement.getBoundingClientRect().width),
    text: document.body.textContent,
  };
}`;

async function signIn(page: Page) {
  await page.getByRole('button', { name: 'Se connecter' }).waitFor();
  await typeInto(page, field(page, 'Numéro de téléphone'), DEMO_LOCAL_PHONE);
  await typeInto(page, field(page, 'Mot de passe'), DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.waitForURL('**/dashboard');
}

describe('less motion', () => {
  const stack = stackForFlows();

  it.each<[Motion, { opacity: string; transform: string }]>([
    ['reduce', { opacity: '1', transform: 'matrix(1, 0, 0, 1, 0, 0)' }],
    // As designed otherwise: it starts hidden and fades in.
    ['no-preference', { opacity: '0', transform: expect.any(String) }],
  ])('with %s, the refused login banner first appears so', async (reducedMotion, look) => {
    const { page, errors } = await openWith(`${stack().url}/login`, { reducedMotion });
    await page.getByRole('button', { name: 'Se connecter' }).waitFor();
    await typeInto(page, field(page, 'Numéro de téléphone'), '00000001');
    await typeInto(page, field(page, 'Mot de passe'), '-pas-le-bon');
    await watchFor(page, 'banner', BANNER_PROBE);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    expect(await firstLook(page, 'banner')).toEqual(look);
    expect(errors).toEqual([]);
  });

  it.each<[Motion, (filled: number, now: number) => void]>([
    ['reduce', (filled, now) => expect(Math.abs(filled - now)).toBeLessThanOrEqual(1)],
    ['no-preference', (filled) => expect(filled).toBe(0)],
  ])('with %s, the rank bar first appears filled so', async (reducedMotion, check) => {
    const { page, errors } = await openWith(`${stack().url}/login`, { reducedMotion });
    await watchFor(page, 'rank', barProbe('rank-progress-fill', 'Finances'));
    await signIn(page);
    const { filled } = await firstLook<{ filled: number }>(page, 'rank');
    // Its name says how far it goes: "Progression vers Élite : 20 %".
    const name = await page
      .getByRole('progressbar', { name: /^Progression vers / })
      .getAttribute('aria-label');
    const now = Number(/: (\d+) %$/.exec(name ?? '')?.[1]);
    expect(now).toBeGreaterThan(0);
    check(filled, now);
    expect(errors).toEqual([]);
  });

  it('moves the registration to its next page, and its bar to the next quarter, at once', async () => {
    const { page, errors } = await openWith(`${stack().url}/register`, { reducedMotion: 'reduce' });
    await page.getByRole('button', { name: 'Oui, devenir BA' }).waitFor();
    await watchFor(page, 'step', barProbe('registration-progress-fill', 'Sélectionnez votre pays'));
    await page.getByRole('button', { name: 'Oui, devenir BA' }).click();
    const { filled, text } = await firstLook<{ filled: number; text: string }>(page, 'step');
    expect(filled).toBe(50);
    // The introduction does not slide out: it is gone.
    expect(text).not.toContain('Commission max');
    expect(errors).toEqual([]);
  });
});

/** Every text of the page that falls short of 4.5:1 (3:1 when large), as axe-core measures it. */
async function lowContrast(page: Page, state: string) {
  await page.waitForTimeout(600); // transitions settle, as a user would see the screen
  const found = (await seriousViolations(page)).filter((violation) => violation.rule === 'color-contrast');
  return { state, lowContrast: found.map(({ text, contrast }) => ({ text, ...contrast })) };
}

/** The snack bar saying `text`, once it has fully faded in. */
async function snackShown(page: Page, text: string) {
  await page.getByRole('alert').filter({ hasText: text }).waitFor();
  await page.waitForFunction((said) => {
    const alert = Array.from(document.querySelectorAll('[role="alert"]')).find((node) =>
      node.textContent?.includes(said),
    );
    for (let node = alert as HTMLElement | null | undefined; node; node = node.parentElement) {
      if (getComputedStyle(node).opacity !== '1') return false;
    }
    return alert !== undefined;
  }, text);
}

/** The text colour of an element as #rrggbb. */
const HEX_COLOUR = (node: Element) =>
  `#${(getComputedStyle(node).color.match(/\d+/g) ?? [])
    .slice(0, 3)
    .map((channel) => Number(channel).toString(16).padStart(2, '0'))
    .join('')}`;

describe('more contrast', () => {
  const stack = stackForFlows();

  it('holds every text of the audited screens at 4.5:1, the snack bars too', async () => {
    const { page, errors } = await openWith(`${stack().url}/register`, { contrast: 'more' });
    const audits: Awaited<ReturnType<typeof lowContrast>>[] = [];
    await page.getByRole('button', { name: 'Oui, devenir BA' }).waitFor();
    audits.push(await lowContrast(page, 'register-intro'));
    await page.getByRole('button', { name: 'Oui, devenir BA' }).click();
    await page.getByRole('button', { name: "Pays : Côte d'Ivoire" }).waitFor();
    await page.getByRole('button', { name: 'Continuer' }).click();
    await page.getByText('Vos informations').waitFor();
    audits.push(await lowContrast(page, 'register-details'));
    await shot(page, 'contrast-register-details');
    await typeInto(page, field(page, 'Prénom'), 'Aya');
    await typeInto(page, field(page, 'Nom'), 'Traoré');
    await typeInto(page, field(page, 'Adresse email'), 'aya.contraste@example.com');
    await typeInto(page, field(page, 'Numéro de téléphone'), '0700000777');
    await page.getByRole('button', { name: 'Continuer' }).click();
    await page.getByText('Sécurisez votre compte').waitFor();
    await typeInto(page, field(page, 'Mot de passe'), 'Bienvenue2026');
    await page.getByRole('button', { name: 'Créer mon compte' }).click();
    await page.getByRole('alert').filter({ hasText: 'Les mots de passe ne correspondent pas.' }).waitFor();
    audits.push(await lowContrast(page, 'register-password-error'));

    await page.goto(`${stack().url}/login`);
    await page.getByRole('button', { name: 'Se connecter' }).waitFor();
    await typeInto(page, field(page, 'Numéro de téléphone'), '00000001');
    await typeInto(page, field(page, 'Mot de passe'), '-pas-le-bon');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.getByRole('alert').filter({ hasText: 'Email ou mot de passe incorrect.' }).waitFor();
    audits.push(await lowContrast(page, 'login-refused'));

    await page.goto(`${stack().url}/login`);
    await signIn(page);
    await page.getByText('Finances').waitFor();
    audits.push(await lowContrast(page, 'dashboard'));
    await shot(page, 'contrast-dashboard');
    for (const [path, heading, state] of [
      ['/earnings', 'Mes gains', 'earnings'],
      ['/referrals', 'Mes filleuls', 'referrals'],
      ['/withdrawals', 'Retraits', 'withdrawals'],
    ] as const) {
      await page.goto(`${stack().url}${path}`);
      await page.getByText(heading, { exact: true }).waitFor();
      await firstRowsShown(page, path);
      audits.push(await lowContrast(page, state));
      await shot(page, `contrast-${state}`);
    }

    // A request the server refuses, then one it takes: the red and the green snack bars.
    const amountLabel = 'Montant (min. 10\u202f000 FCFA)';
    const request = async () => {
      await page.getByRole('button', { name: 'Demander un retrait' }).click();
      await page.getByText('Demande de retrait', { exact: true }).waitFor();
      await typeInto(page, field(page, amountLabel), '15000', labelOf(page, amountLabel));
    };
    await page.route('**/api/v1/ambassador/withdrawals', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({
            status: 422,
            contentType: 'application/json',
            body: JSON.stringify({ message: 'Retrait refusé pour le moment.' }),
          })
        : route.fallback(),
    );
    await request();
    audits.push(await lowContrast(page, 'withdrawal-sheet'));
    await shot(page, 'contrast-withdrawal-sheet');
    await page.getByRole('button', { name: 'Envoyer la demande' }).click();
    await snackShown(page, 'Retrait refusé pour le moment.');
    audits.push(await lowContrast(page, 'red-snack'));
    await shot(page, 'contrast-red-snack');
    await page.unroute('**/api/v1/ambassador/withdrawals');
    await request();
    await page.getByRole('button', { name: 'Envoyer la demande' }).click();
    await snackShown(page, 'Demande envoyée ! Traitement sous 24-48h.');
    audits.push(await lowContrast(page, 'green-snack'));
    await shot(page, 'contrast-green-snack');

    expect(audits).toEqual(audits.map(({ state }) => ({ state, lowContrast: [] })));
    expect(errors).toEqual([]);
  });

  /** The colour (#rrggbb) the browser draws the text `text` in. */
  const colourOf = (page: Page, text: string) =>
    page.getByText(text, { exact: true }).first().evaluate(HEX_COLOUR);

  it.each<[Contrast, Record<string, string>]>([
    // The design's own colours, as they have always been drawn.
    [
      'no-preference',
      { 'Commission max': '#94a3b8', amber: '#ffa000', '4': '#9e9e9e', available: '#22c55e' },
    ],
    ['more', { 'Commission max': '#4f5f76', amber: '#825200', '4': '#5e5e5e', available: '#136c33' }],
  ])('with %s, draws the fixed colours so', async (contrast, expected) => {
    const { page, errors } = await openWith(`${stack().url}/register`, { contrast });
    await page.getByRole('button', { name: 'Oui, devenir BA' }).waitFor();
    const seen: Record<string, string> = {
      'Commission max': await colourOf(page, 'Commission max'),
      '4': await colourOf(page, '4'),
    };
    await page.getByRole('button', { name: 'Oui, devenir BA' }).click();
    await page.getByRole('button', { name: "Pays : Côte d'Ivoire" }).waitFor();
    await page.getByRole('button', { name: 'Continuer' }).click();
    await page.getByText('Vos informations').waitFor();
    seen.amber = await colourOf(
      page,
      'Ce numéro sera utilisé pour vos retraits et ne pourra pas être modifié.',
    );
    await page.goto(`${stack().url}/login`);
    await signIn(page);
    await page.getByText('Finances').waitFor();
    const available = page.getByLabel(/^Disponible : /);
    seen.available = await available
      .getByText(/^[\d\u202f]+$/)
      .first()
      .evaluate(HEX_COLOUR);
    expect(seen).toEqual(expected);
    expect(errors).toEqual([]);
  });
});
