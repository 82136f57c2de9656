// Text that must stay whole when a reader widens its spacing or doubles its size on a narrow
// screen, and the structure a screen reader is given: lists with their size, one title per
// screen with its sections under it, the rank bar's value, required fields and their errors.
import type { BrowserContext, Page } from 'playwright-core';

import {
  browserForFlows,
  DEMO_LOCAL_PHONE,
  DEMO_PASSWORD,
  field,
  openApp,
  shot,
  signInToFigures,
  stackForFlows,
  typeInto,
  type AppPage,
} from './harness';
import { brokenOrderNumbers, strayDividers } from './line_breaks';

const browser = browserForFlows();
const stack = stackForFlows();

/** The text spacing a reader may set (line 1.5, paragraphs 2 lines apart, letters 0.12, words 0.16 em). */
const TEXT_SPACING = `
  * { line-height: 1.5 !important; letter-spacing: 0.12em !important; word-spacing: 0.16em !important; }
  p { margin-bottom: 2em !important; }`;

/** Puts the spacing on every page the context opens, before the app draws. */
async function withTextSpacing(context: BrowserContext): Promise<void> {
  await context.addInitScript((css) => {
    // A sheet of the reader's own, as a browser applies it: not an element of the page, which
    // the page's Content-Security-Policy would refuse.
    document.addEventListener('DOMContentLoaded', () => {
      const sheet = new CSSStyleSheet();
      sheet.replaceSync(css);
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    });
  }, TEXT_SPACING);
}

/** The page's own handle on the spacing a reader turns on and off. */
interface ReaderSheet {
  readerSpacing?: CSSStyleSheet;
}

/**
 * Turns the spacing on over the screen as it is drawn, as a reader does there with a
 * bookmarklet or an extension: what the screen fitted to its first layout must be fitted again.
 */
function spaceDrawnText(page: Page): Promise<void> {
  return page.evaluate((css) => {
    const reader = window as ReaderSheet;
    if (reader.readerSpacing === undefined) {
      reader.readerSpacing = new CSSStyleSheet();
      reader.readerSpacing.replaceSync(css);
    }
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, reader.readerSpacing];
  }, TEXT_SPACING);
}

/** Turns it off again once the screen is looked at, so that the next screen is drawn without it. */
function unspaceText(page: Page): Promise<void> {
  return page.evaluate(() => {
    const sheet = (window as ReaderSheet).readerSpacing;
    document.adoptedStyleSheets = document.adoptedStyleSheets.filter((other) => other !== sheet);
  });
}

/**
 * Draws every text shown now twice as large, as a reader's larger text would: each text is
 * zoomed as a whole (its size, line height and spacing with it), so that what the app sets
 * afterwards (a figure fitted again) is drawn at that scale too. Texts drawn later are zoomed
 * by the next call; a text inside one already zoomed is not zoomed again, and icons keep their size.
 */
function doubleText(page: Page): Promise<void> {
  return page.evaluate(() => {
    const hasText = (el: Element) =>
      Array.from(el.childNodes).some(
        (node) =>
          node.nodeType === Node.TEXT_NODE &&
          (node.textContent ?? '').replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '').trim() !== '',
      );
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('div, span, h1, h2, li'))) {
      if (!hasText(el) || el.parentElement?.closest('[data-doubled]')) continue;
      el.dataset.doubled = '';
      el.style.setProperty('zoom', '2');
    }
  });
}

/** Amounts, fees, rates, counts and phone numbers: the texts that are figures. */
const FIGURE = /^(Frais : )?[+-]?\d[\d\u202f.,]*( FCFA|%)?$|^\+?\d{6,}$/;

/**
 * Every text on the page that is not shown whole: wider than its own box while that box hides
 * the rest (an ellipsis or a plain cut), squeezed to no height, or reaching past a box around
 * it that clips or past the window's edges. What scrolls sideways (the earnings tabs) is whole:
 * it is only out of view.
 */
function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const ownText = (el: Element) =>
      Array.from(el.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        // Icon glyphs are drawn in boxes of their own size.
        .replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '')
        .trim();
    const cut: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('div, span, h1, h2, li'))) {
      const text = ownText(el);
      if (text === '' || !el.checkVisibility()) continue;
      const style = getComputedStyle(el);
      const hides = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
      // Squeezed to no height, the text is drawn nowhere.
      const flat = el.getBoundingClientRect().height < 1;
      if ((hides && el.scrollWidth > el.clientWidth + 1) || flat) {
        cut.push(text);
        continue;
      }
      const box = el.getBoundingClientRect();
      // Nothing clips the page itself but the window's edges.
      let outside = box.left < -1 || box.right > window.innerWidth + 1;
      for (let up = el.parentElement; up !== null; up = up.parentElement) {
        const overflow = getComputedStyle(up).overflowX;
        if (overflow === 'auto' || overflow === 'scroll') {
          outside = false;
          break;
        }
        if (overflow !== 'hidden' && overflow !== 'clip') continue;
        const clip = up.getBoundingClientRect();
        if (box.left < clip.left - 1 || box.right > clip.right + 1) {
          outside = true;
          break;
        }
      }
      if (outside) cut.push(text);
    }
    return cut;
  });
}

/** Figures drawn on more than one line, or shrunk below 11 px: "9 500 FCFA: 2 lines". */
function brokenFigures(page: Page, figure: RegExp): Promise<string[]> {
  return page.evaluate(
    ({ source, flags }) => {
      const pattern = new RegExp(source, flags);
      const faults: string[] = [];
      for (const el of Array.from(document.querySelectorAll<HTMLElement>('div, span'))) {
        const node = Array.from(el.childNodes).find((child) => child.nodeType === Node.TEXT_NODE);
        const text = node?.textContent?.trim() ?? '';
        if (node === undefined || !pattern.test(text) || !el.checkVisibility()) continue;
        // The registration steps' numbers are drawn in the dots of a hidden step bar, not figures.
        if (el.closest('[aria-hidden="true"]') !== null) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const lines = new Set(Array.from(range.getClientRects()).map((rect) => Math.round(rect.top))).size;
        if (lines > 1) faults.push(`${text}: ${lines} lines`);
        const size = parseFloat(getComputedStyle(el).fontSize);
        if (size < 11) faults.push(`${text}: ${size} px`);
      }
      return faults;
    },
    { source: figure.source, flags: figure.flags },
  );
}

/**
 * Text fields whose label is drawn over the text typed in them: "Montant (min. 10 000 FCFA)
 * over 25000". The label is the text beside the input that reads as its name; the value is
 * drawn in the input's box inside its padding. An empty field is left out: its label rests
 * where the text will go.
 */
function coveredValues(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    for (const input of Array.from(document.querySelectorAll<HTMLInputElement>('input, textarea'))) {
      const name = input.getAttribute('aria-label');
      if (input.value === '' || name === null || !input.checkVisibility()) continue;
      let label: HTMLElement | undefined;
      for (let up = input.parentElement; up !== null && label === undefined; up = up.parentElement) {
        label = Array.from(up.querySelectorAll<HTMLElement>('div, span')).find(
          (el) => el.textContent?.trim() === name && !el.contains(input),
        );
      }
      if (label === undefined) continue;
      const named = label.getBoundingClientRect();
      const box = input.getBoundingClientRect();
      const style = getComputedStyle(input);
      // The padding in the input's own pixels, drawn at its zoom.
      const scale = input.offsetHeight > 0 ? box.height / input.offsetHeight : 1;
      const top = box.top + (parseFloat(style.borderTopWidth) + parseFloat(style.paddingTop)) * scale;
      const bottom =
        box.bottom - (parseFloat(style.borderBottomWidth) + parseFloat(style.paddingBottom)) * scale;
      const across = named.left < box.right - 1 && named.right > box.left + 1;
      if (across && named.bottom > top + 1 && named.top < bottom - 1) {
        faults.push(`${name} over ${input.value}: ${Math.round(named.bottom - top)} px`);
      }
    }
    return faults;
  });
}

interface Pass {
  readonly name: string;
  readonly prepare?: (context: BrowserContext) => Promise<void>;
  /** Run on each screen once it is drawn, before it is looked at. */
  readonly onScreen?: (page: Page) => Promise<void>;
  /** Run on each screen once it has been looked at. */
  readonly offScreen?: (page: Page) => Promise<void>;
}

const PASSES: readonly Pass[] = [
  { name: 'with the text spacing', prepare: withTextSpacing },
  {
    name: 'with the text spacing turned on over each screen',
    onScreen: spaceDrawnText,
    offScreen: unspaceText,
  },
  { name: 'with text twice as large', onScreen: doubleText },
];

let registrations = 0;

describe.each(PASSES)('at 320 px $name', ({ name, prepare, onScreen, offScreen }) => {
  const open = (path: string): Promise<AppPage> =>
    openApp(browser(), `${stack().url}${path}`, { viewport: { width: 320, height: 640 }, prepare });

  /** What each screen showed cut or broken; every screen is looked at before the flow judges. */
  let faults: { screen: string; faults: string[] }[] = [];
  beforeEach(() => {
    faults = [];
  });

  /**
   * Each screen as it is drawn: nothing cut, no figure broken over lines or too small, no order
   * number broken, no divider left alone at a line's end, no field's label over its text.
   */
  const lookAt = async (page: Page, screen: string) => {
    // Entry animations and fades end within about 700 ms; a fitted figure takes a frame more.
    await page.waitForTimeout(800);
    await onScreen?.(page);
    await page.waitForTimeout(300);
    await shot(page, `text-320-${name.replace(/ /g, '-')}-${screen}`);
    const found = [
      ...(await cutTexts(page)).map((text) => `cut: ${text}`),
      ...(await brokenFigures(page, FIGURE)),
      ...(await brokenOrderNumbers(page)),
      ...(await strayDividers(page)).map((where) => `divider ${where}`),
      ...(await coveredValues(page)).map((where) => `label ${where}`),
    ];
    if (found.length > 0) faults.push({ screen, faults: found });
    await offScreen?.(page);
  };

  it('keeps the sign-in, registration and verification texts whole', async () => {
    const { page, errors } = await open('/login');
    await page.getByRole('button', { name: /^Indicatif / }).waitFor();
    await lookAt(page, 'login');

    await page.getByRole('button', { name: "S'inscrire" }).click();
    await page.getByRole('button', { name: 'Oui, devenir BA' }).waitFor();
    await lookAt(page, 'register-intro');
    await page.getByRole('button', { name: 'Oui, devenir BA' }).click();
    await page.getByRole('button', { name: "Pays : Côte d'Ivoire" }).waitFor();
    await lookAt(page, 'register-country');
    await page.getByRole('button', { name: 'Continuer' }).click();
    await page.getByText('Vos informations').waitFor();
    registrations += 1;
    // An address long enough to need two lines there, with no hyphen to break at.
    const email = `awa.traore.kouassi${registrations}@example.com`;
    await typeInto(page, field(page, 'Prénom'), 'Awa');
    await typeInto(page, field(page, 'Nom'), 'Traoré');
    await typeInto(page, field(page, 'Adresse email'), email);
    await typeInto(page, field(page, 'Numéro de téléphone'), `070008800${registrations}`);
    await lookAt(page, 'register-details');
    await page.getByRole('button', { name: 'Continuer' }).click();
    await page.getByText('Sécurisez votre compte').waitFor();
    await lookAt(page, 'register-password');
    await typeInto(page, field(page, 'Mot de passe'), 'Bienvenue2026');
    await typeInto(page, field(page, 'Confirmer le mot de passe'), 'Bienvenue2026');
    await page.getByRole('button', { name: 'Créer mon compte' }).click();

    await page.waitForURL('**/verify-email');
    await page.getByText(email, { exact: true }).waitFor();
    await lookAt(page, 'verify');
    expect(faults).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('keeps the dashboard, the three lists and the sheet whole, figures on one line', async () => {
    const { page, errors } = await open('/login');
    await signInToFigures(page);
    await lookAt(page, 'dashboard');

    for (const [action, path, shown] of [
      ['Mes gains', '/earnings', 'Votre taux'],
      ['Mes filleuls', '/referrals', 'Total filleuls'],
      ['Retirer', '/withdrawals', 'Historique des retraits'],
    ] as const) {
      await page.getByRole('button', { name: action }).click();
      await page.waitForURL(`**${path}`);
      await page.getByText(shown, { exact: true }).first().waitFor();
      await lookAt(page, path.slice(1));
      if (path !== '/withdrawals') {
        await page.getByRole('button', { name: 'Retour' }).click();
        await page.waitForURL('**/dashboard');
      }
    }

    await page.getByRole('button', { name: 'Demander un retrait' }).click();
    await page.getByText('Numéro de retrait').waitFor();
    await typeInto(page, field(page, 'Montant (min. 10 000 FCFA)'), '25000');
    await page.getByText('Vous recevez').waitFor();
    await lookAt(page, 'sheet');
    expect(faults).toEqual([]);
    expect(errors).toEqual([]);
  });
});

// ── What a screen reader is given ──────────────────────────────────────────────────────────

/** The headings of the screen in front, as "1 Mes gains". */
function headings(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"]'))
      .filter((el) => el.checkVisibility())
      .map((el) => {
        const level = el.getAttribute('aria-level') ?? el.tagName.slice(1);
        return `${level} ${el.textContent?.trim() ?? ''}`;
      }),
  );
}

/** The lists of the screen in front: their items drawn, and the size and places each item says. */
function lists(page: Page) {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('ul, ol, [role="list"]'))
      .filter((el) => el.checkVisibility())
      .map((list) => {
        const items = Array.from(list.querySelectorAll<HTMLElement>('li, [role="listitem"]')).filter(
          (item) => item.closest('ul, ol, [role="list"]') === list,
        );
        return {
          items: items.length,
          sizes: Array.from(new Set(items.map((item) => item.getAttribute('aria-setsize')))),
          firstPlaces: items.slice(0, 3).map((item) => item.getAttribute('aria-posinset')),
        };
      }),
  );
}

/** How a field is given to a reader: required, invalid, and the text that describes it. */
function fieldFacts(page: Page, label: string) {
  return field(page, label).evaluate((input) => ({
    required: input.getAttribute('aria-required'),
    invalid: input.getAttribute('aria-invalid'),
    description: (input.getAttribute('aria-describedby') ?? '')
      .split(' ')
      .filter(Boolean)
      .map((id) => document.getElementById(id)?.textContent ?? `(no #${id})`)
      .join(' '),
  }));
}

/** What the backend answers the demo ambassador at `path`, asked beside the app. */
async function asDemo(path: string): Promise<unknown> {
  const api = `${stack().url}/api/v1`;
  const headers = { Accept: 'application/json', 'Content-Type': 'application/json' };
  const login = await fetch(`${api}/auth/login`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ phone: `+225${DEMO_LOCAL_PHONE}`, password: DEMO_PASSWORD }),
  });
  const { data } = (await login.json()) as { data: { access_token: string } };
  const answer = await fetch(`${api}${path}`, {
    headers: { ...headers, Authorization: `Bearer ${data.access_token}` },
  });
  return answer.json();
}

describe('the structure a screen reader is given', () => {
  it('has one title per screen with its sections under it, lists with their size, and the rank bar’s value', async () => {
    const { page, errors } = await openApp(browser(), `${stack().url}/login`);
    await page.getByRole('button', { name: /^Indicatif / }).waitFor();
    expect(await headings(page)).toEqual(['1 Bon retour 👋']);

    await signInToFigures(page);
    expect(await headings(page)).toEqual([
      '1 Bonjour, Awa 👋',
      '2 Finances',
      '2 Recrutement',
      '2 Actions rapides',
    ]);
    const bar = page.getByRole('progressbar', { name: /^Progression vers / });
    const { stats } = (await asDemo('/ambassador/dashboard')) as { stats: { progress_to_next_rank: number } };
    expect(stats.progress_to_next_rank).toBe(20);
    expect(
      await bar.evaluate((el) => ({
        min: el.getAttribute('aria-valuemin'),
        max: el.getAttribute('aria-valuemax'),
        now: el.getAttribute('aria-valuenow'),
      })),
    ).toEqual({ min: '0', max: '100', now: '20' });

    for (const [action, path, key, title, sections] of [
      ['Mes gains', '/earnings', 'earnings', 'Mes gains', []],
      ['Mes filleuls', '/referrals', 'referrals', 'Mes filleuls', []],
      ['Retirer', '/withdrawals', 'withdrawals', 'Retraits', ['2 Historique des retraits']],
    ] as const) {
      const { total } = ((await asDemo(`/ambassador/${key}`)) as Record<string, { total: number }>)[key];
      await page.getByRole('button', { name: action }).click();
      await page.waitForURL(`**${path}`);
      await page.getByRole('listitem').first().waitFor();
      expect(await headings(page)).toEqual([`1 ${title}`, ...sections]);
      const [list, ...others] = await lists(page);
      expect(others).toEqual([]);
      expect(list.items).toBeGreaterThan(0);
      expect(list.sizes).toEqual([String(total)]);
      expect(list.firstPlaces).toEqual(['1', '2', '3'].slice(0, Math.min(3, list.items)));
      if (path !== '/withdrawals') {
        await page.getByRole('button', { name: 'Retour' }).click();
        await page.waitForURL('**/dashboard');
      }
    }
    expect(errors).toEqual([]);
  });

  it('marks the required fields, and ties each field error to its field', async () => {
    const { page, errors } = await openApp(browser(), `${stack().url}/login`);
    await page.getByRole('button', { name: /^Indicatif / }).waitFor();
    for (const label of ['Numéro de téléphone', 'Mot de passe']) {
      expect(await fieldFacts(page, label)).toEqual({ required: 'true', invalid: 'false', description: '' });
    }
    await typeInto(page, field(page, 'Numéro de téléphone'), '07');
    await typeInto(page, field(page, 'Mot de passe'), 'court');
    await page.getByText('Numéro invalide').waitFor();
    expect(await fieldFacts(page, 'Numéro de téléphone')).toEqual({
      required: 'true',
      invalid: 'true',
      description: 'Numéro invalide',
    });
    expect(await fieldFacts(page, 'Mot de passe')).toEqual({
      required: 'true',
      invalid: 'true',
      description: 'Min. 8 caractères',
    });

    await page.getByRole('button', { name: "S'inscrire" }).click();
    await page.getByRole('button', { name: 'Oui, devenir BA' }).click();
    await page.getByRole('button', { name: 'Continuer' }).click();
    await page.getByText('Vos informations').waitFor();
    for (const label of ['Prénom', 'Nom', 'Adresse email', 'Numéro de téléphone']) {
      expect({ label, ...(await fieldFacts(page, label)) }).toEqual({
        label,
        required: 'true',
        invalid: 'false',
        description: '',
      });
    }
    expect(errors).toEqual([]);
  });
});
