// What Chromium's accessibility tree gives a screen reader, read from the tree and not from the
// DOM's attributes: each label the app sets, read as the name of what carries it; the finance
// tiles and the logo, one item each; a main landmark on every screen and a banner over it. The
// keyboard of the earnings tabs and of every menu, and the contrast of the colours the app chose
// itself, measured as they are drawn: translucent whites composited on the gradient under them.
import type { CDPSession, Page } from 'playwright-core';

import {
  browserForFlows,
  DIALOG,
  field,
  firstRowsShown,
  focusHandedBack,
  gate,
  openApp,
  signInToFigures,
  stackForFlows,
  typeInto,
} from './harness';

const browser = browserForFlows();
// The sign-out is held while a flow looks where the focus went, then let go.
let signOutAnswer: ReturnType<typeof gate> | null = null;
const stack = stackForFlows(
  {},
  { hold: (call) => (call === 'POST /auth/logout' ? signOutAnswer?.opened : undefined) },
);
afterEach(() => {
  signOutAnswer?.open();
  signOutAnswer = null;
});

// ── Chromium's accessibility tree ────────────────────────────────────────────────────────────

interface AxNode {
  readonly nodeId: string;
  readonly ignored: boolean;
  readonly role?: { readonly value: string };
  readonly name?: { readonly value: string };
  readonly properties?: readonly { readonly name: string; readonly value: { readonly value: unknown } }[];
  readonly childIds?: readonly string[];
  readonly parentId?: string;
  readonly backendDOMNodeId?: number;
}

/** Roles whose children a reader does not visit: the node is one item, read by its name. */
const ONE_ITEM = new Set(['button', 'image', 'img', 'progressbar', 'tab', 'menuitem', 'option', 'textbox']);
/** Roles that carry no name of their own: a label set on one is read by nobody. */
const NAMELESS = new Set(['generic', 'none', 'presentation', 'StaticText', 'InlineTextBox', 'paragraph']);
/** Icon-font glyphs, hidden from readers. */
const GLYPHS = /[\uE000-\uF8FF\u{F0000}-\u{10FFFF}]/gu;

async function withCdp<T>(page: Page, run: (cdp: CDPSession) => Promise<T>): Promise<T> {
  const cdp = await page.context().newCDPSession(page);
  try {
    return await run(cdp);
  } finally {
    await cdp.detach();
  }
}

async function fullTree(cdp: CDPSession): Promise<Map<string, AxNode>> {
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as unknown as { nodes: AxNode[] };
  return new Map(nodes.map((node) => [node.nodeId, node]));
}

const roleOf = (node: AxNode) => node.role?.value ?? '';
const nameOf = (node: AxNode) => (node.name?.value ?? '').replace(GLYPHS, '').trim();
const property = (node: AxNode, name: string) => node.properties?.find((p) => p.name === name)?.value.value;

/**
 * What a reader goes through, in order, as "role name" (a text as itself): a node that is one
 * item is read by its name and its children are not visited; landmarks hold what is inside them.
 */
interface Reading {
  readonly items: string[];
  /** What is read inside each landmark, by the landmark's role. */
  readonly landmarks: { readonly role: string; readonly items: string[] }[];
}

async function reading(page: Page): Promise<Reading> {
  const tree = await withCdp(page, fullTree);
  const root = [...tree.values()].find((node) => node.parentId === undefined);
  const items: string[] = [];
  const landmarks: { role: string; items: string[] }[] = [];
  const walk = (node: AxNode, inside: { role: string; items: string[] }[]) => {
    const role = roleOf(node);
    let within = inside;
    if (!node.ignored) {
      const say = (item: string) => {
        items.push(item);
        for (const landmark of inside) landmark.items.push(item);
      };
      if (role === 'main' || role === 'banner') {
        const landmark = { role, items: [] };
        landmarks.push(landmark);
        within = [...inside, landmark];
      } else if (ONE_ITEM.has(role)) {
        say(`${role} ${nameOf(node)}`);
        return;
      } else if (role === 'StaticText') {
        const text = nameOf(node);
        if (text !== '') say(text);
        return;
      } else if (role === 'heading') {
        say(`heading ${nameOf(node)}`);
        return;
      } else if (role === 'dialog' || role === 'tablist') {
        say(`${role} ${nameOf(node)}`.trim());
      }
    }
    for (const id of node.childIds ?? []) {
      const child = tree.get(id);
      if (child !== undefined) walk(child, within);
    }
  };
  if (root !== undefined) walk(root, []);
  return { items, landmarks };
}

/**
 * Every label the page's elements carry (aria-label, which the app's labels become) that a
 * reader is not given: drawn, outside what a layer hides, yet without a role that takes a
 * name, named otherwise, or inside an item read as one. Each as "label: why".
 */
function unreadLabels(page: Page): Promise<string[]> {
  return withCdp(page, async (cdp) => {
    const tree = await fullTree(cdp);
    const byElement = new Map<number, AxNode>();
    for (const node of tree.values())
      if (node.backendDOMNodeId !== undefined) byElement.set(node.backendDOMNodeId, node);
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: `Array.from(document.querySelectorAll('[aria-label]')).filter((element) =>
        element.getClientRects().length > 0 &&
        element.closest('[inert], [aria-hidden="true"]') === null)`,
    });
    const { result: entries } = await cdp.send('Runtime.getProperties', {
      objectId: result.objectId!,
      ownProperties: true,
    });
    const unread: string[] = [];
    for (const entry of entries) {
      if (!/^\d+$/.test(entry.name) || entry.value?.objectId === undefined) continue;
      const { node } = await cdp.send('DOM.describeNode', { objectId: entry.value.objectId });
      const attributes = node.attributes ?? [];
      const label = (attributes[attributes.indexOf('aria-label') + 1] ?? '').replace(GLYPHS, '').trim();
      const ax = byElement.get(node.backendNodeId);
      let why: string | null = null;
      if (ax === undefined || ax.ignored) why = 'not in the tree';
      else if (NAMELESS.has(roleOf(ax))) why = `on a ${roleOf(ax)}, which takes no name`;
      else if (nameOf(ax) !== label) why = `read as "${nameOf(ax)}"`;
      else {
        for (let up = ax.parentId; up !== undefined; up = tree.get(up)?.parentId) {
          const above = tree.get(up);
          if (above !== undefined && !above.ignored && ONE_ITEM.has(roleOf(above))) {
            why = `inside ${roleOf(above)} "${nameOf(above)}", read as one`;
            break;
          }
        }
      }
      if (why !== null) unread.push(`${label}: ${why}`);
    }
    return unread;
  });
}

/** The accessibility node of the button named `name`, as Chromium gives it to a reader. */
async function buttonNode(page: Page, name: string): Promise<AxNode | undefined> {
  const tree = await withCdp(page, fullTree);
  return [...tree.values()].find((node) => roleOf(node) === 'button' && nameOf(node) === name);
}

// ── The keyboard's focus ─────────────────────────────────────────────────────────────────────

/** The focused element's own name: its aria-label, else its text; "(body)" once it has fallen. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (element === null || element === document.body) return '(body)';
    const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
    return name.replace(/[\uE000-\uF8FF\u{F0000}-\u{10FFFF}]/gu, '').trim();
  });
}

/** Waits up to 5 s for the focus to be on `name`, then says where it is. */
async function expectFocusOn(page: Page, name: string): Promise<void> {
  for (let tries = 0; tries < 25 && (await focusedName(page)) !== name; tries++)
    await page.waitForTimeout(200);
  expect(await focusedName(page)).toBe(name);
}

/** Presses Tab until the focus reaches `name`, failing after `limit` presses. */
async function tabTo(page: Page, name: string, limit = 30): Promise<void> {
  const seen: string[] = [];
  for (let presses = 0; presses < limit; presses++) {
    await page.keyboard.press('Tab');
    const now = await focusedName(page);
    if (now === name) return;
    seen.push(now);
  }
  throw new Error(`Tab never reached "${name}"; it went through ${seen.join(' | ')}`);
}

// ── Contrast as drawn ────────────────────────────────────────────────────────────────────────

/** One text under its threshold: its colour and the background it is measured on (#rrggbbaa). */
interface LowContrast {
  readonly text: string;
  readonly fg: string;
  readonly bg: string;
  readonly ratio: number;
  readonly needed: number;
}

/**
 * Every text of the page below 4.5:1 (3:1 when large), measured on what is drawn under it at
 * its middle: each element painted there, from the page up, its background colour and then each
 * stop of a gradient over it (the worst stop counts), each at its own opacity; the text's colour,
 * at its opacity, composited on that. What a layer hides, disabled controls and texts without a
 * letter or a figure (an emoji) are left out. Run in the page as written.
 */
const LOW_CONTRAST_IN_PAGE = `(() => {
  const sheet = new CSSStyleSheet();
  // Every element answers elementsFromPoint, those that let touches through included.
  sheet.replaceSync('* { pointer-events: auto !important; }');
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  try {
    const rgba = (css) => {
      const n = (css.match(/[\\d.]+/g) || []).map(Number);
      return n.length < 3 ? null : [n[0], n[1], n[2], n.length > 3 ? n[3] : 1];
    };
    const over = (top, under) => [0, 1, 2].map((i) => top[i] * top[3] + under[i] * (1 - top[3])).concat(1);
    const faded = (colour, opacity) => [colour[0], colour[1], colour[2], colour[3] * opacity];
    const luminance = (c) => {
      const [r, g, b] = c.slice(0, 3).map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const ratioOf = (a, b) => {
      const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (light + 0.05) / (dark + 0.05);
    };
    const hex = (c) => '#' + c.map((v, i) => Math.round(i === 3 ? v * 255 : v).toString(16).padStart(2, '0')).join('');
    const opacityOf = (element) => {
      let opacity = 1;
      for (let node = element; node; node = node.parentElement) opacity *= parseFloat(getComputedStyle(node).opacity);
      return opacity;
    };
    const ownText = (element) =>
      Array.from(element.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent || '')
        .join('')
        .replace(/[\\u{E000}-\\u{F8FF}\\u{F0000}-\\u{10FFFF}]/gu, '')
        .trim();
    const low = [];
    for (const element of Array.from(document.body.querySelectorAll('*'))) {
      const text = ownText(element);
      if (!/[\\p{L}\\p{N}]/u.test(text) || !element.checkVisibility({ visibilityProperty: true })) continue;
      if (element.closest('[inert], [aria-hidden="true"], [aria-disabled="true"], [disabled]') !== null) continue;
      const textNode = Array.from(element.childNodes).find((node) => node.nodeType === Node.TEXT_NODE && node.textContent.trim() !== '');
      const range = document.createRange();
      range.selectNodeContents(textNode);
      const box = range.getClientRects()[0];
      if (box === undefined || box.width === 0) continue;
      const stack = document.elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      const at = stack.indexOf(element);
      if (at < 0) continue;
      const under = stack.slice(at).filter((node) => node === element || !element.contains(node)).reverse();
      let backs = [[255, 255, 255, 1]];
      for (const node of under) {
        const style = getComputedStyle(node);
        const opacity = opacityOf(node);
        const fill = rgba(style.backgroundColor);
        if (fill !== null && fill[3] > 0) backs = backs.map((back) => over(faded(fill, opacity), back));
        const stops = (style.backgroundImage.match(/rgba?\\([^)]+\\)/g) || []).map(rgba);
        if (stops.length > 0) backs = backs.flatMap((back) => stops.map((stop) => over(faded(stop, opacity), back)));
      }
      const style = getComputedStyle(element);
      const colour = rgba(style.color);
      const fg = faded(colour, opacityOf(element));
      const measured = backs.map((back) => ({ back, ratio: ratioOf(over(fg, back), back) }));
      const worst = measured.sort((a, b) => a.ratio - b.ratio)[0];
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && parseInt(style.fontWeight, 10) >= 700);
      const needed = large ? 3 : 4.5;
      if (worst.ratio < needed)
        low.push({ text: text.slice(0, 60), fg: hex(colour), bg: hex(worst.back), ratio: Math.round(worst.ratio * 100) / 100, needed });
    }
    return low;
  } finally {
    document.adoptedStyleSheets = document.adoptedStyleSheets.filter((own) => own !== sheet);
  }
})()`;

/**
 * The colours the design itself fixes below 4.5:1, drawn so in the default look only (more
 * contrast gives each a darker tone): texts in them are the design's, not the app's choice.
 */
const FIXED_BELOW = [
  '#22c55eff',
  '#ff9800ff',
  '#ef4444ff',
  '#bdbdbdff',
  '#9e9e9eff',
  '#94a3b8ff',
  '#ffa000ff',
];

async function lowContrast(page: Page, look: 'default' | 'more'): Promise<LowContrast[]> {
  await page.waitForTimeout(600); // transitions settle, as a user would see the screen
  const low = (await page.evaluate(LOW_CONTRAST_IN_PAGE)) as LowContrast[];
  return look === 'more' ? low : low.filter(({ fg }) => !FIXED_BELOW.includes(fg));
}

// ── The flows ────────────────────────────────────────────────────────────────────────────────

const LOGO = 'image Kavendo Ambassador';
const TILES = [
  'image Disponible : 54\u202f100 FCFA',
  'image En attente : 29\u202f400 FCFA',
  'image Total gagné : 343\u202f000 FCFA',
  'image Total retiré : 222\u202f500 FCFA',
];

describe('what a screen reader is given', () => {
  it('reads every label the app sets, on every screen and layer', async () => {
    const { page, errors } = await openApp(browser(), `${stack().url}/login`);
    const unread: { state: string; labels: string[] }[] = [];
    const look = async (state: string) => {
      await page.waitForTimeout(500);
      unread.push({ state, labels: await unreadLabels(page) });
    };
    await page.getByRole('button', { name: 'Indicatif +225' }).waitFor();
    await look('login');
    await page.getByRole('button', { name: 'Indicatif +225' }).click();
    await page.getByRole('dialog', { name: 'Choisissez votre pays' }).waitFor();
    await look('picker');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: "S'inscrire" }).click();
    await page.getByRole('button', { name: 'Oui, devenir BA' }).waitFor();
    await look('register-intro');
    await page.getByRole('button', { name: 'Oui, devenir BA' }).click();
    await page.getByRole('button', { name: "Pays : Côte d'Ivoire" }).click();
    await page.getByRole('listbox', { name: 'Pays' }).waitFor();
    await look('register-menu');
    await page.keyboard.press('Escape');
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    for (const [next, shown, state] of [
      ['Continuer', 'Vos informations', 'register-details'],
      ['Continuer', 'Sécurisez votre compte', 'register-password'],
    ] as const) {
      await page.getByRole('button', { name: next }).click();
      await page.getByText(shown).waitFor();
      await look(state);
    }

    await page.goto(`${stack().url}/login`);
    await signInToFigures(page);
    await look('dashboard');
    for (const [opener, layer, state] of [
      ['Compte AK', 'Menu du compte', 'account-menu'],
      ['Afficher le QR code', 'QR code de parrainage', 'qr'],
    ] as const) {
      await page.getByRole('button', { name: opener }).click();
      await page.getByRole('dialog', { name: layer }).waitFor();
      await look(state);
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    }
    for (const path of ['/earnings', '/referrals', '/withdrawals'] as const) {
      await page.goto(`${stack().url}${path}`);
      await firstRowsShown(page, path);
      await look(path.slice(1));
    }
    await page.getByRole('button', { name: 'Demander un retrait' }).click();
    await page.getByRole('dialog', { name: 'Demande de retrait' }).waitFor();
    await look('withdrawal-sheet');
    expect(unread).toEqual(unread.map(({ state }) => ({ state, labels: [] })));
    expect(errors).toEqual([]);
  });

  it('reads the logo as one named image, and each finance tile as one item', async () => {
    const { page, errors } = await openApp(browser(), `${stack().url}/login`);
    await page.getByRole('button', { name: 'Se connecter' }).waitFor();
    const login = (await reading(page)).items;
    expect(login.filter((item) => item.startsWith('image'))).toEqual([LOGO]);
    expect(login.indexOf(LOGO)).toBe(0);

    await signInToFigures(page);
    const dashboard = (await reading(page)).items;
    const finances = dashboard.indexOf('heading Finances');
    expect(dashboard.slice(finances + 1, finances + 5)).toEqual(TILES);
    // Nothing of a tile is read on its own after it.
    expect(dashboard.filter((item) => /^[\d\u202f ]+$|· FCFA$/.test(item))).toEqual([]);
    expect(dashboard.slice(dashboard.indexOf('heading Recrutement') + 1).slice(0, 2)).toEqual([
      'image Filleuls total : 60',
      'image Filleuls actifs : 46',
    ]);
    expect(errors).toEqual([]);
  });

  it('puts each screen in a main landmark, under the banner of its bar', async () => {
    const { page, errors } = await openApp(browser(), `${stack().url}/login`);
    /** Each landmark of the screen shown, by role, with what a reader is given inside it. */
    const landmarks = async () => {
      await page.waitForTimeout(400);
      return (await reading(page)).landmarks;
    };
    /** The screen's landmarks hold what they should: `bar` in the banner only, `content` in main. */
    const expectLandmarks = async (
      screen: string,
      bar: readonly string[] | null,
      content: readonly string[],
    ) => {
      const found = await landmarks();
      const main = found.find(({ role }) => role === 'main')?.items ?? [];
      const banner = found.find(({ role }) => role === 'banner')?.items ?? [];
      expect({ screen, roles: found.map(({ role }) => role) }).toEqual({
        screen,
        roles: bar === null ? ['main'] : ['banner', 'main'],
      });
      expect({ screen, main }).toEqual({ screen, main: expect.arrayContaining([...content]) });
      expect({ screen, banner }).toEqual({ screen, banner: expect.arrayContaining([...(bar ?? [])]) });
      expect({ screen, barInMain: main.filter((item) => bar?.includes(item)) }).toEqual({
        screen,
        barInMain: [],
      });
    };

    await page.getByRole('button', { name: 'Se connecter' }).waitFor();
    await expectLandmarks('login', null, [LOGO, 'heading Bon retour 👋', 'button Se connecter']);
    await page.getByRole('button', { name: "S'inscrire" }).click();
    await page.getByRole('button', { name: 'Oui, devenir BA' }).waitFor();
    await expectLandmarks(
      'register',
      ['button Fermer', 'heading Devenir Brand Ambassador'],
      ['image 4,5%, Commission max', 'button Oui, devenir BA'],
    );
    await page.goto(`${stack().url}/login`);
    await signInToFigures(page);
    await expectLandmarks(
      'dashboard',
      ['heading Bonjour, Awa 👋', 'button Actualiser', 'button Compte AK'],
      ['heading Finances', 'button Copier', 'button Retirer'],
    );
    for (const [path, bar, content] of [
      ['/earnings', ['button Retour', 'heading Mes gains', 'tablist', 'tab Tous'], ['Votre taux']],
      ['/referrals', ['button Retour', 'heading Mes filleuls', 'button Actualiser'], ['Total filleuls']],
      [
        '/withdrawals',
        ['button Retour', 'heading Retraits', 'button Actualiser'],
        ['button Demander un retrait', 'heading Historique des retraits'],
      ],
    ] as const) {
      await page.goto(`${stack().url}${path}`);
      await firstRowsShown(page, path);
      await expectLandmarks(path.slice(1), bar, content);
    }
    expect(errors).toEqual([]);
  });
});

describe('the keyboard', () => {
  it('works the earnings tabs as tabs: one stop, arrows move without loading, Space and Enter choose', async () => {
    const { page, errors } = await openApp(browser(), `${stack().url}/login`);
    await signInToFigures(page);
    await page.goto(`${stack().url}/earnings`);
    await firstRowsShown(page, '/earnings');
    const earnings = () => stack().requests.filter((call) => call.startsWith('GET /ambassador/earnings'));
    const loads = () => earnings().length;
    const selected = () => page.getByRole('tab', { selected: true }).textContent();

    await tabTo(page, 'Tous');
    const before = loads();
    for (const [key, focused] of [
      ['ArrowRight', 'En attente'],
      ['ArrowRight', 'Disponibles'],
      ['End', 'Payés'],
      ['ArrowRight', 'Tous'],
      ['ArrowLeft', 'Payés'],
      ['Home', 'Tous'],
      ['ArrowLeft', 'Payés'],
    ] as const) {
      await page.keyboard.press(key);
      expect({ key, focused: await focusedName(page) }).toEqual({ key, focused });
    }
    expect({ loads: loads() - before, selected: await selected() }).toEqual({ loads: 0, selected: 'Tous' });

    // The list is one Tab stop, the chosen tab: Shift+Tab leaves it and Tab comes back to "Tous".
    await page.keyboard.press('Shift+Tab');
    expect(await focusedName(page)).not.toMatch(/^(Tous|En attente|Disponibles|Payés)$/);
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('Tous');

    for (const [keys, chosen, status] of [
      [['ArrowLeft', ' '], 'Payés', 'paid'],
      [['Home', 'ArrowRight', 'Enter'], 'En attente', 'pending'],
    ] as const) {
      const sent = loads();
      for (const key of keys) await page.keyboard.press(key);
      await page.getByRole('tab', { name: chosen, selected: true }).waitFor();
      expect({ chosen, loads: loads() - sent, last: earnings().at(-1) }).toEqual({
        chosen,
        loads: 1,
        last: expect.stringContaining(`status=${status}`),
      });
      // Chosen, the tab keeps the focus, and is the list's Tab stop from then on.
      expect(await focusedName(page)).toBe(chosen);
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Tab');
      expect(await focusedName(page)).toBe(chosen);
    }

    // At 320 px the strip scrolls: the tab the keyboard moves to comes wholly into view.
    await page.setViewportSize({ width: 320, height: 640 });
    for (const key of ['Home', 'End'] as const) {
      await page.keyboard.press(key);
      const { left, right } = await page.evaluate(() =>
        document.activeElement!.getBoundingClientRect().toJSON(),
      );
      expect({ key, whole: left >= 0 && right <= 320.5 }).toEqual({ key, whole: true });
    }
    expect(errors).toEqual([]);
  });

  it('"Compte" says it opens a menu, and whether it is open', async () => {
    const { page, errors } = await openApp(browser(), `${stack().url}/login`);
    await signInToFigures(page);
    const account = page.getByRole('button', { name: 'Compte AK' });
    const state = async () => {
      const node = await buttonNode(page, 'Compte AK');
      return { popup: node && property(node, 'hasPopup'), expanded: node && property(node, 'expanded') };
    };
    expect(await state()).toEqual({ popup: 'menu', expanded: false });
    await tabTo(page, 'Compte AK');
    await page.keyboard.press('Enter');
    await page.getByRole('menuitem', { name: 'Déconnexion' }).waitFor();
    // Behind the open menu the button is out of reach; it says it is open all the same.
    expect(await account.getAttribute('aria-expanded')).toBe('true');
    await page.keyboard.press('Escape');
    await page.getByRole('menuitem').waitFor({ state: 'detached' });
    await focusHandedBack(page);
    expect(await state()).toEqual({ popup: 'menu', expanded: false });
    expect(errors).toEqual([]);
  });

  /** How a flow chooses in the open menu: by a key on the option the keyboard is on, or a tap. */
  type Choice = 'Enter' | 'Space' | 'tap';
  const choose = async (page: Page, how: Choice, option: string) => {
    if (how === 'tap') await page.getByRole('option', { name: option }).click();
    else {
      for (let step = 0; step < 40 && (await focusedName(page)) !== option; step++)
        await page.keyboard.press('ArrowDown');
      await page.keyboard.press(how === 'Space' ? ' ' : 'Enter');
    }
  };

  it.each<[Choice]>([['Enter'], ['Space'], ['tap']])(
    "gives the focus back to the registration's country field after a choice by %s",
    async (how) => {
      const { page, errors } = await openApp(browser(), `${stack().url}/register`);
      await page.getByRole('button', { name: 'Oui, devenir BA' }).click();
      const country = page.getByRole('button', { name: "Pays : Côte d'Ivoire" });
      // Opened as it is then chosen in: by the keyboard, or by a tap.
      if (how === 'tap') await country.click();
      else {
        await country.waitFor();
        await tabTo(page, "Pays : Côte d'Ivoire");
        await page.keyboard.press('Enter');
      }
      await page.getByRole('listbox', { name: 'Pays' }).waitFor();
      // The menu puts the keyboard on its chosen country as it opens.
      await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'option');
      await choose(page, how, 'Sénégal');
      await page.getByRole('listbox').waitFor({ state: 'detached' });
      await expectFocusOn(page, 'Pays : Sénégal');
      // And on from there, as from the field it replaced.
      await page.keyboard.press('Enter');
      await page.getByRole('listbox', { name: 'Pays' }).waitFor();
      expect(errors).toEqual([]);
    },
  );

  it("gives the focus back to the login's dial code after a choice by Space", async () => {
    const { page, errors } = await openApp(browser(), `${stack().url}/login`);
    await page.getByRole('button', { name: 'Indicatif +225' }).waitFor();
    await tabTo(page, 'Indicatif +225');
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Choisissez votre pays' }).waitFor();
    await page.waitForTimeout(400);
    await typeInto(page, field(page, 'Rechercher un pays...'), 'sn');
    await page.getByText('1 pays').waitFor();
    await page.keyboard.press('Tab');
    await page.keyboard.press(' ');
    await page.locator(DIALOG).waitFor({ state: 'detached' });
    await expectFocusOn(page, 'Indicatif +221');
    expect(errors).toEqual([]);
  });

  it.each([['Enter'], [' ']])(
    'keeps the focus on "Compte" while a sign-out chosen by %p is on its way, then on the login\'s heading',
    async (key) => {
      signOutAnswer = gate();
      const { page, errors } = await openApp(browser(), `${stack().url}/login`);
      await signInToFigures(page);
      await tabTo(page, 'Compte AK');
      await page.keyboard.press('Enter');
      await page.getByRole('menuitem', { name: 'Déconnexion' }).waitFor();
      await expectFocusOn(page, 'Déconnexion');
      await page.keyboard.press(key);
      await page.getByRole('menuitem').waitFor({ state: 'detached' });
      await expectFocusOn(page, 'Compte AK');
      signOutAnswer.open();
      await page.waitForURL('**/login');
      await expectFocusOn(page, 'Bon retour 👋');
      expect(errors).toEqual([]);
    },
  );
});

describe('the contrast of the colours the app chose', () => {
  // An optional update, so that its dialog's header (white on the gradient) is looked at too.
  const withUpdate = stackForFlows({
    appVersion: { versionCode: 2, versionName: '1.1.0', apkUrl: 'https://dl.kavendo.test/a.apk' },
  });

  it.each<['default' | 'more']>([['default'], ['more']])(
    'holds every text at 4.5:1 as drawn, translucent whites on the gradients included (%s contrast)',
    async (look) => {
      const { page, errors } = await openApp(browser(), `${withUpdate().url}/register`);
      if (look === 'more') {
        // From the app's first frame on: the page is opened again under the setting.
        await page.emulateMedia({ contrast: 'more' });
        await page.reload();
      }
      const found: { screen: string; low: LowContrast[] }[] = [];
      await page.getByRole('button', { name: 'Oui, devenir BA' }).waitFor();
      found.push({ screen: 'register-intro', low: await lowContrast(page, look) });
      await page.goto(`${withUpdate().url}/login`);
      await page.getByRole('button', { name: 'Indicatif +225' }).waitFor();
      found.push({ screen: 'login', low: await lowContrast(page, look) });
      await signInToFigures(page);
      await page.getByRole('dialog', { name: 'Mise à jour disponible' }).waitFor();
      found.push({ screen: 'update-dialog', low: await lowContrast(page, look) });
      await page.getByRole('button', { name: 'Plus tard' }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      found.push({ screen: 'dashboard', low: await lowContrast(page, look) });
      for (const path of ['/earnings', '/referrals', '/withdrawals'] as const) {
        await page.goto(`${withUpdate().url}${path}`);
        await firstRowsShown(page, path);
        found.push({ screen: path.slice(1), low: await lowContrast(page, look) });
      }
      expect(found).toEqual(found.map(({ screen }) => ({ screen, low: [] })));
      expect(errors).toEqual([]);
    },
  );
});
