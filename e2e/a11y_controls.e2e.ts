// What axe does not see in the controls: the size and spacing of the password's eye, the keyboard
// and the selection of the country lists, long country names at a narrow width, the referral's
// state in words, and the contrast of status marks, field borders and focus indicators.
import type { Locator, Page } from 'playwright-core';

import { browserForFlows, openApp, shot, signInToFigures, stackForFlows, type AppPage } from './harness';

const browser = browserForFlows();
const stack = stackForFlows();

const PHONE = { width: 390, height: 844 };
const NARROW = { width: 320, height: 640 };
const LONG_NAME = 'République démocratique du Congo';

const openAt = (viewport: { width: number; height: number }, path: string): Promise<AppPage> =>
  openApp(browser(), `${stack().url}${path}`, { viewport });

/** Lets transitions end, as a user would see the screen. */
const settle = (page: Page) => page.waitForTimeout(500);

/** The relative luminance ratio of two CSS colours (rgb()/rgba() as computed; alpha ignored). */
function contrast(a: string, b: string): number {
  const luminance = (css: string) => {
    const channels = css.match(/[\d.]+/g);
    if (channels === null || channels.length < 3) throw new Error(`not a colour: ${css}`);
    const [r, g, b] = channels.slice(0, 3).map((value) => {
      const c = Number(value) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return Math.round(((light + 0.05) / (dark + 0.05)) * 100) / 100;
}

/**
 * The colours that meet at the edge of the control `locator` is in: the border of the nearest
 * box around it that draws one (the control itself included), the fill inside it, and the
 * first opaque background outside it.
 */
function edgeColours(locator: Locator) {
  return locator.evaluate((element) => {
    const opaque = (colour: string) => colour !== 'transparent' && !/rgba\(.*, 0\)$/.test(colour);
    let box: HTMLElement | null = element as HTMLElement;
    while (box !== null && !(parseFloat(getComputedStyle(box).borderTopWidth) > 0)) box = box.parentElement;
    if (box === null) throw new Error('no border around the control');
    let outside = box.parentElement;
    while (outside !== null && !opaque(getComputedStyle(outside).backgroundColor))
      outside = outside.parentElement;
    const style = getComputedStyle(box);
    return {
      border: style.borderTopColor,
      inside: style.backgroundColor,
      outside: outside === null ? 'rgb(255, 255, 255)' : getComputedStyle(outside).backgroundColor,
    };
  });
}

/** The border's contrast with what lies on either side of it. */
async function borderContrast(locator: Locator) {
  const { border, inside, outside } = await edgeColours(locator);
  return { inside: contrast(border, inside), outside: contrast(border, outside) };
}

/** The boxes of every visible control but `except`, as the browser lays them out. */
function otherTargets(page: Page, except: Locator) {
  return except.evaluate((own) => {
    const selector =
      'input, textarea, button, a[href], [role="button"], [role="link"], [role="option"], [role="menuitem"], [tabindex]:not([tabindex="-1"])';
    return Array.from(document.querySelectorAll<HTMLElement>(selector))
      .filter((el) => el !== own && !own.contains(el) && !el.contains(own) && el.checkVisibility())
      .map((el) => {
        const { x, y, width, height } = el.getBoundingClientRect();
        return { name: el.getAttribute('aria-label') ?? el.textContent ?? el.tagName, x, y, width, height };
      })
      .filter((box) => box.width > 0 && box.height > 0);
  });
}

/** Icon-font glyphs, hidden from readers, left out of the texts compared. */
const GLYPHS = /[\uE000-\uF8FF\u{F0000}-\u{10FFFF}]/gu;
const words = (text: string) => text.replace(GLYPHS, '').trim();

/** What has the keyboard focus: its role, its text, and whether it is exposed as selected. */
async function focusedOption(page: Page) {
  const focused = await page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return {
      role: element?.getAttribute('role') ?? '',
      text: element?.textContent ?? '',
      selected: element?.getAttribute('aria-selected') ?? '',
    };
  });
  return { ...focused, text: words(focused.text) };
}

/** The texts of the options exposed as selected in `list`. */
const selectedOptions = async (list: Locator) =>
  (await list.getByRole('option', { selected: true }).allTextContents()).map(words);

/** Tabs from the top of the page until `name` has the focus. */
async function tabTo(page: Page, name: string): Promise<void> {
  for (let step = 0; step < 20; step += 1) {
    await page.keyboard.press('Tab');
    const now = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
    if (now === name) return;
  }
  throw new Error(`Tab never reached ${name}`);
}

describe('the small controls of the sign-in screens', () => {
  it.each([
    ["the password's eye", '/login', 'Afficher le mot de passe'],
    ["the password's eye", '/register', 'Afficher le mot de passe'],
    ['the link "S\'inscrire"', '/login', "S'inscrire"],
  ])(
    '%s on %s is a 24 px target at 390 and 320 px, clear of every other control',
    async (_what, path, name) => {
      for (const viewport of [PHONE, NARROW]) {
        const { page, errors } = await openAt(viewport, path);
        if (path === '/register') {
          for (const next of ['Oui, devenir BA', 'Continuer', 'Continuer']) {
            await page.getByRole('button', { name: next }).click();
            await settle(page);
          }
          await page.getByText('Sécurisez votre compte').waitFor();
        }
        const target = page.getByRole('button', { name, exact: true });
        await target.waitFor();
        await settle(page);
        await shot(page, `controls-target${path.replace('/', '-')}-${viewport.width}`);
        const box = (await target.boundingBox())!;
        expect({ viewport: viewport.width, width: box.width >= 24, height: box.height >= 24 }).toEqual({
          viewport: viewport.width,
          width: true,
          height: true,
        });
        const touching = (await otherTargets(page, target)).filter(
          (other) =>
            other.x <= box.x + box.width &&
            box.x <= other.x + other.width &&
            other.y <= box.y + box.height &&
            box.y <= other.y + other.height,
        );
        expect({ viewport: viewport.width, touching }).toEqual({ viewport: viewport.width, touching: [] });
        expect(errors).toEqual([]);
        await page.context().close();
      }
    },
  );
});

describe('the country lists, by keyboard', () => {
  it("registration's menu: opens on the chosen country, arrows, Home and End move, Enter takes it", async () => {
    const { page, errors } = await openAt(PHONE, '/register');
    await page.getByRole('button', { name: 'Oui, devenir BA' }).click();
    // The demo backend detects Côte d'Ivoire.
    await page.getByRole('button', { name: "Pays : Côte d'Ivoire" }).waitFor();
    await settle(page);
    await tabTo(page, "Pays : Côte d'Ivoire");
    await page.keyboard.press('Enter');
    const list = page.getByRole('listbox', { name: 'Pays' });
    await list.waitFor();
    await settle(page);
    await shot(page, 'controls-country-menu');
    expect(await selectedOptions(list)).toEqual(["Côte d'Ivoire"]);
    expect(await focusedOption(page)).toEqual({ role: 'option', text: "Côte d'Ivoire", selected: 'true' });

    // The list is the menu's one Tab stop: Tab and Shift+Tab come round to it, never to its scroller.
    for (const [key, text] of [
      ['Tab', "Côte d'Ivoire"],
      ['Shift+Tab', "Côte d'Ivoire"],
      ['ArrowDown', 'Cameroun'],
      ['Tab', 'Cameroun'],
      ['ArrowUp', "Côte d'Ivoire"],
      ['ArrowUp', 'Burkina Faso'],
      ['End', 'États-Unis'],
      ['ArrowDown', 'États-Unis'],
      ['Home', 'Bénin'],
      ['ArrowUp', 'Bénin'],
      ['ArrowDown', 'Burkina Faso'],
      ['ArrowDown', "Côte d'Ivoire"],
      ['ArrowDown', 'Cameroun'],
    ]) {
      await page.keyboard.press(key);
      expect({ key, focused: (await focusedOption(page)).text }).toEqual({ key, focused: text });
    }
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Pays : Cameroun' }).waitFor();
    await list.waitFor({ state: 'detached' });
    await settle(page);

    // Opened again, the new choice is the one exposed and focused; Space takes another.
    await tabTo(page, 'Pays : Cameroun');
    await page.keyboard.press('Enter');
    await list.waitFor();
    await settle(page);
    expect(await focusedOption(page)).toEqual({ role: 'option', text: 'Cameroun', selected: 'true' });
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press(' ');
    await page.getByRole('button', { name: 'Pays : Congo' }).waitFor();
    expect(errors).toEqual([]);
  });

  it("login's picker: the chosen row is exposed, arrows, Home and End move among the rows", async () => {
    const { page, errors } = await openAt(PHONE, '/login');
    await page.getByRole('button', { name: 'Indicatif +225' }).waitFor();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    const list = page.getByRole('listbox', { name: 'Choisissez votre pays' });
    await list.waitFor();
    await settle(page);
    expect(await selectedOptions(list)).toEqual(["+225Côte d'Ivoire"]);
    // The search field, then the first row.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await focusedOption(page)).toEqual({ role: 'option', text: '+229Bénin', selected: 'false' });
    for (const [key, text] of [
      ['ArrowDown', '+226Burkina Faso'],
      ['ArrowDown', "+225Côte d'Ivoire"],
      ['End', '+1États-Unis'],
      ['ArrowUp', '+1Canada'],
      ['Home', '+229Bénin'],
    ]) {
      await page.keyboard.press(key);
      expect({ key, focused: (await focusedOption(page)).text }).toEqual({ key, focused: text });
    }
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Indicatif +1' }).waitFor();
    expect(errors).toEqual([]);
  });
});

describe('a long country name at 320 px', () => {
  /** Whether `control` shows all of its text: nothing in it clipped sideways, no ellipsis. */
  const whole = (control: Locator) =>
    control.evaluate((element) => {
      const cut = [element, ...Array.from(element.querySelectorAll('*'))]
        .filter((el) => {
          const style = getComputedStyle(el);
          return (
            el.scrollWidth > el.clientWidth + 0.5 ||
            style.textOverflow === 'ellipsis' ||
            style.webkitLineClamp !== 'none'
          );
        })
        .map((el) => el.textContent);
      return { text: element.textContent, cut };
    });

  it("wraps in the registration's menu and in the login's picker", async () => {
    const { page, errors } = await openAt(NARROW, '/register');
    await page.getByRole('button', { name: 'Oui, devenir BA' }).click();
    const dropdown = page.getByRole('button', { name: "Pays : Côte d'Ivoire" });
    await dropdown.waitFor();
    await settle(page);
    await dropdown.click();
    const option = page.getByRole('option', { name: LONG_NAME });
    await option.waitFor();
    await option.scrollIntoViewIfNeeded();
    await settle(page);
    await shot(page, 'controls-country-menu-320');
    expect(await whole(option)).toEqual({ text: expect.stringContaining(LONG_NAME), cut: [] });
    await option.click();
    const chosen = page.getByRole('button', { name: `Pays : ${LONG_NAME}` });
    await chosen.waitFor();
    await settle(page);
    await shot(page, 'controls-country-long-320');
    expect(await whole(chosen)).toEqual({ text: expect.stringContaining(LONG_NAME), cut: [] });

    const login = await openAt(NARROW, '/login');
    await login.page.getByRole('button', { name: 'Indicatif +225' }).click();
    const row = login.page.getByRole('option', { name: new RegExp(LONG_NAME) });
    await row.waitFor();
    await row.scrollIntoViewIfNeeded();
    await settle(login.page);
    await shot(login.page, 'controls-picker-320');
    expect(await whole(row)).toEqual({ text: expect.stringContaining(LONG_NAME), cut: [] });
    expect([...errors, ...login.errors]).toEqual([]);
  });
});

describe('states and edges that do not hang on colour', () => {
  it('writes each referral state, and its dot holds 3:1 against its ring', async () => {
    const { page, errors } = await openAt(PHONE, '/login');
    await signInToFigures(page);
    await page.goto(`${stack().url}/referrals`);
    await page.getByText('Total filleuls').waitFor();
    await settle(page);
    await shot(page, 'controls-referrals');
    // The demo referrals hold both states.
    for (const state of ['Actif', 'Inactif']) {
      await expect(page.getByText(state, { exact: true }).first().isVisible()).resolves.toBe(true);
    }
    const dots = await page
      .getByTestId('status-dot')
      .evaluateAll((all) =>
        all.map((dot) => [getComputedStyle(dot).backgroundColor, getComputedStyle(dot).borderTopColor]),
      );
    expect(dots.length).toBeGreaterThan(1);
    expect(dots.map(([fill, ring]) => contrast(fill, ring) >= 3)).not.toContain(false);
    expect(errors).toEqual([]);
  });

  it('draws field borders, and the focus on fields and buttons, at 3:1 against either side', async () => {
    const { page, errors } = await openAt(PHONE, '/login');
    const password = page.getByLabel('Mot de passe', { exact: true });
    await password.waitFor();
    await settle(page);
    const resting = await borderContrast(password);

    await tabTo(page, 'Mot de passe');
    await settle(page);
    await shot(page, 'controls-field-focused');
    const focused = await borderContrast(password);

    // A button's focus ring against the button's own colour, where the ring is drawn inside it.
    await tabTo(page, 'Afficher le mot de passe');
    const eyeRing = await page.getByRole('button', { name: 'Afficher le mot de passe' }).evaluate((eye) => ({
      style: getComputedStyle(eye).outlineStyle,
      ring: getComputedStyle(eye).outlineColor,
    }));
    await shot(page, 'controls-eye-focused');
    const fieldFill = (await edgeColours(password)).inside;

    const register = await openAt(PHONE, '/register');
    await register.page.getByRole('button', { name: 'Oui, devenir BA' }).click();
    const dropdown = register.page.getByRole('button', { name: "Pays : Côte d'Ivoire" });
    await dropdown.waitFor();
    await settle(register.page);
    const country = await borderContrast(dropdown);

    const enough = ({ inside, outside }: { inside: number; outside: number }) => inside >= 3 && outside >= 3;
    expect({
      resting: enough(resting),
      focused: enough(focused),
      country: enough(country),
      eyeRing: eyeRing.style !== 'none' && contrast(eyeRing.ring, fieldFill) >= 3,
    }).toEqual({ resting: true, focused: true, country: true, eyeRing: true });
    expect([...errors, ...register.errors]).toEqual([]);
  });
});
