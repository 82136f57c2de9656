/*
 * Exercises the login screen and the session behind it: right and wrong credentials, keyboard
 * order, the dial code picker, the first load of the dashboard and the check of a stored token.
 * Each test opens the app through openApp and ends by requiring an empty error list. States too
 * brief to catch from outside are either recorded inside the page, by frame or by DOM change, or
 * held still by a gate that keeps a backend request waiting until the test opens it.
 */
import {
  browserForFlows,
  DEMO_LOCAL_PHONE,
  DEMO_PASSWORD,
  field,
  gate,
  labelOf,
  openApp,
  shot,
  signInAsDemo,
  stackForFlows,
  typeInto,
} from './harness';

const browser = browserForFlows();
const stack = stackForFlows();

describe('signing in', () => {
  it('reaches the login screen from a cold start without a token', async () => {
    // Opens the root address, not /login, so that the app's own redirect is what gets tested.
    const { page, errors } = await openApp(browser(), stack().url);
    await page.getByRole('button', { name: 'Se connecter' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/login');
    await page.getByText('+225').waitFor();
    await shot(page, 'login');
    expect(errors).toEqual([]);
  });

  it('says when the password is wrong, sent with the enter key, until a field changes', async () => {
    const { page, errors } = await openApp(browser(), `${stack().url}/login`);
    await page.getByText('+225').waitFor();
    // Where a finger lands on an empty field: on its label.
    await typeInto(
      page,
      field(page, 'Numéro de téléphone'),
      '0700000001',
      labelOf(page, 'Numéro de téléphone'),
    );
    await typeInto(page, field(page, 'Mot de passe'), 'pas-le-bon', labelOf(page, 'Mot de passe'));
    await page.keyboard.press('Enter');
    const banner = page.getByRole('alert');
    await banner.waitFor();
    expect(await banner.innerText()).toContain('Email ou mot de passe incorrect.');
    await page.waitForTimeout(400);
    await shot(page, 'login-wrong-password');

    // While it fades out, the banner stays above the phone field instead of lying over it:
    // where both stand, frame by frame, until the banner has gone.
    await page.evaluate(() => {
      const frames: [number, number][] = [];
      // Kept on window because a later evaluate call has to find the same array.
      (window as unknown as { fadeFrames: typeof frames }).fadeFrames = frames;
      const input = document.querySelector('input[aria-label="Numéro de téléphone"]')!;
      const sample = () => {
        const alert = document.querySelector('[role="alert"]');
        // The banner is looked up afresh in each frame, so its removal from the document ends the
        // sampling.
        if (alert === null) return;
        frames.push([alert.getBoundingClientRect().bottom, input.getBoundingClientRect().top]);
        requestAnimationFrame(sample);
      };
      // The first sample is taken at once, before the typing below starts the fade.
      sample();
    });
    // One more character counts as a change of the field and sends the banner away. The recorder
    // must already be running by now.
    await typeInto(page, field(page, 'Mot de passe'), '!');
    await banner.waitFor({ state: 'detached' });
    const frames = await page.evaluate(
      () => (window as unknown as { fadeFrames: [number, number][] }).fadeFrames,
    );
    // The immediate sample alone would give 1, so more than 1 proves that animation frames were
    // recorded too.
    expect(frames.length).toBeGreaterThan(1);
    // Both values are distances from the top of the viewport, so the banner's bottom may touch the
    // field's top but not pass it.
    for (const [bannerBottom, fieldTop] of frames) expect(bannerBottom).toBeLessThanOrEqual(fieldTop);
    expect(errors).toEqual([]);
  });

  it('stops once at each field and control with the Tab key', async () => {
    const { page, errors } = await openApp(browser(), `${stack().url}/login`);
    await page.getByRole('button', { name: 'Indicatif +225' }).waitFor();
    const stops: string[] = [];
    for (let i = 0; i < 8; i += 1) {
      await page.keyboard.press('Tab');
      stops.push(
        await page.evaluate(() => {
          const element = document.activeElement;
          return element?.getAttribute('aria-label') ?? element?.textContent ?? '';
        }),
      );
    }
    // Only the first six of the eight stops are compared. A control that took the focus twice
    // would shift the later names and fail here.
    expect(stops.slice(0, 6)).toEqual([
      'Indicatif +225',
      'Numéro de téléphone',
      'Mot de passe',
      'Afficher le mot de passe',
      'Se connecter',
      "S'inscrire",
    ]);
    expect(errors).toEqual([]);
  });

  it('changes the dial code from the country picker', async () => {
    const { page, errors } = await openApp(browser(), `${stack().url}/login`);
    await page.getByRole('button', { name: 'Indicatif +225' }).click();
    await page.getByText('Choisissez votre pays').waitFor();
    await page.getByText('31 pays').waitFor();
    await page.waitForTimeout(800); // let the sheet settle at 75 %
    await shot(page, 'country-picker');
    await typeInto(page, page.getByLabel('Rechercher un pays...'), 'séné');
    await page.getByText('1 pays').waitFor();
    await page.getByText('Sénégal').click();
    // The picker button carries the dial code in its name, so the choice shows as +225 turning
    // into +221.
    await page.getByRole('button', { name: 'Indicatif +221' }).waitFor();
    await shot(page, 'login-senegal');
    expect(errors).toEqual([]);
  });

  it('signs in with the enter key in the password field', async () => {
    const { page, errors } = await openApp(browser(), `${stack().url}/login`);
    await typeInto(page, field(page, 'Numéro de téléphone'), DEMO_LOCAL_PHONE);
    await typeInto(page, field(page, 'Mot de passe'), DEMO_PASSWORD);
    await page.keyboard.press('Enter');
    await page.waitForURL('**/dashboard');
    expect(errors).toEqual([]);
  });

  it('waits for the figures from the first frame of the dashboard, and says when they do not come', async () => {
    const { page, errors } = await openApp(browser(), `${stack().url}/login`);
    // Whether the quick actions were ever drawn before the dashboard's wait for its figures.
    await page.evaluate(() => {
      const seen = { wait: false, actionsFirst: false };
      // The record outlives the move to the dashboard only because the app changes screen without
      // loading a new document.
      Object.assign(window, { seen });
      new MutationObserver(() => {
        // Once the wait has been seen the record is final: quick actions drawn later are expected
        // and must not count.
        if (seen.wait) return;
        // Tested before the actions, so a batch of changes that brings both counts as the wait
        // coming first.
        if (document.querySelector('[aria-label="Chargement du tableau de bord"]')) seen.wait = true;
        else if (document.body.textContent?.includes('Actions rapides')) seen.actionsFirst = true;
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    const held = gate();
    let asked = 0;
    await page.route('**/api/v1/ambassador/dashboard', async (route) => {
      // Counted before the hold, so a repeated request would show even while the first is still
      // waiting.
      asked += 1;
      await held.opened;
      // Fails as a lost connection, with no HTTP answer at all, once the gate is opened.
      await route.abort('internetdisconnected');
    });
    await signInAsDemo(page);
    // Never the greeting, the code or the actions without the figures: the wait for them.
    await page.getByLabel('Chargement du tableau de bord').waitFor();
    expect(await page.evaluate(() => (window as unknown as { seen: object }).seen)).toEqual({
      wait: true,
      actionsFirst: false,
    });
    await shot(page, 'dashboard-after-sign-in-waiting');
    held.open();
    await page.getByText('Impossible de charger le tableau de bord.').waitFor();
    await page.getByText('Actions rapides').waitFor();
    // No amount may be visible after the failure, not even a zero standing in for the missing
    // figures.
    expect(await page.getByText(/FCFA/).filter({ visible: true }).count()).toBe(0);
    await shot(page, 'dashboard-after-sign-in-failed');
    expect(asked).toBe(1);

    // Without this the gate, now open, would let the retry run straight into the same abort.
    await page.unroute('**/api/v1/ambassador/dashboard');
    await page.getByRole('button', { name: 'Actualiser' }).click();
    await page.getByText('Disponible · FCFA').waitFor();
    expect(errors).toEqual([]);
  });

  it('signs the demo ambassador in, and a reload keeps the session', async () => {
    const { page, errors } = await openApp(browser(), stack().url);
    await signInAsDemo(page);
    await page.reload();
    await page.waitForURL('**/dashboard');
    // The address is already /dashboard when the reload starts, so waitForURL may pass at once.
    // The pause gives a late redirect to the login screen time to show.
    await page.waitForTimeout(500);
    expect(new URL(page.url()).pathname).toBe('/dashboard');
    await shot(page, 'dashboard-after-reload');
    expect(errors).toEqual([]);
  });

  it('shows the splash screen while a stored session is checked', async () => {
    const { page, errors } = await openApp(browser(), `${stack().url}/login`);
    // Session storage belongs to an origin, so the app has to be open before the token can be
    // planted for the next visit.
    await page.evaluate(() => window.sessionStorage.setItem('ambassador_token', 'not-yet-checked'));
    const held = gate();
    await page.route('**/api/v1/ambassador/me', async (route) => {
      await held.opened;
      await route.continue();
    });
    await page.goto(stack().url);
    await page.getByLabel('Kavendo').first().waitFor();
    await page.waitForTimeout(300);
    // With the profile request held, the app must stay at the root and go neither to the login
    // screen nor to the dashboard.
    expect(new URL(page.url()).pathname).toBe('/');
    await shot(page, 'splash');
    held.open();
    // The made-up token is refused, so the check ends signed out.
    await page.waitForURL('**/login');
    expect(errors).toEqual([]);
  });

  it('sends a signed-out visit of a private screen to the login screen', async () => {
    const { page, errors } = await openApp(browser(), `${stack().url}/earnings`);
    await page.waitForURL('**/login');
    await page.getByRole('button', { name: 'Se connecter' }).waitFor();
    expect(errors).toEqual([]);
  });
});
