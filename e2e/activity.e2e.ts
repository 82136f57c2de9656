/*
 * Drives the earnings, referrals and withdrawals screens of the seeded demo account and checks
 * what they draw against fixed figures and the backend's own answers. One page, signed in once
 * before the tests, serves every test but the last, and each API request it sends is added to a
 * shared log that tests slice from a length noted earlier. Questions put to the backend go out
 * from the test process, so they never enter that log. The order of the tests matters: the history
 * is counted before a withdrawal is added, and the exact opening balance holds only until that
 * request lowers it. The last test registers an account of its own and works in a separate page.
 */
import type { Page } from 'playwright-core';

import {
  browserForFlows,
  field,
  labelOf,
  nextPageSpinner,
  onScreen,
  openApp,
  shot,
  signInAsDemo,
  stackForFlows,
  typeInto,
  wheelUntil,
} from './harness';

const browser = browserForFlows();
const stack = stackForFlows();
/**
 * Assigned in beforeAll, so helpers that need it build their locators inside functions. The
 * session lives in this tab's sessionStorage: another tab would not be signed in.
 */
let page: Page;
/** Every API request the page sent, with its query: "GET /ambassador/earnings?page=1&status=paid". */
const requests: string[] = [];

/**
 * Values stay unknown, so each read has to cast or convert what it takes from an answer.
 */
type Json = Record<string, unknown>;
// What the screens draw for the seeded demo account, as they draw it: digits grouped with
// narrow no-break spaces (U+202F), dates in French.
/** The sign-up dates of the 60 referrals, newest first. */
const REFERRAL_DATES = [
  '15 juin 2025',
  '12 juin 2025',
  '9 juin 2025',
  '7 juin 2025',
  '5 juin 2025',
  '2 juin 2025',
  '31 mai 2025',
  '28 mai 2025',
  '26 mai 2025',
  '23 mai 2025',
  '21 mai 2025',
  '18 mai 2025',
  '16 mai 2025',
  '13 mai 2025',
  '11 mai 2025',
  '8 mai 2025',
  '6 mai 2025',
  '3 mai 2025',
  '1 mai 2025',
  '28 avr. 2025',
  '26 avr. 2025',
  '23 avr. 2025',
  '21 avr. 2025',
  '18 avr. 2025',
  '15 avr. 2025',
  '13 avr. 2025',
  '11 avr. 2025',
  '8 avr. 2025',
  '6 avr. 2025',
  '3 avr. 2025',
  '1 avr. 2025',
  '29 mars 2025',
  '27 mars 2025',
  '24 mars 2025',
  '22 mars 2025',
  '19 mars 2025',
  '17 mars 2025',
  '14 mars 2025',
  '12 mars 2025',
  '9 mars 2025',
  '7 mars 2025',
  '4 mars 2025',
  '2 mars 2025',
  '27 févr. 2025',
  '25 févr. 2025',
  '22 févr. 2025',
  '19 févr. 2025',
  '17 févr. 2025',
  '15 févr. 2025',
  '12 févr. 2025',
  '10 févr. 2025',
  '7 févr. 2025',
  '5 févr. 2025',
  '2 févr. 2025',
  '31 janv. 2025',
  '28 janv. 2025',
  '26 janv. 2025',
  '23 janv. 2025',
  '21 janv. 2025',
  '18 janv. 2025',
];
/** The dates of the withdrawals, newest first. */
const WITHDRAWAL_DATES = [
  '28 juin 2025',
  '24 juin 2025',
  '20 juin 2025',
  '12 juin 2025',
  '9 juin 2025',
  '5 juin 2025',
  '1 juin 2025',
  '29 mai 2025',
  '25 mai 2025',
  '21 mai 2025',
  '18 mai 2025',
  '14 mai 2025',
  '12 mai 2025',
  '11 mai 2025',
  '7 mai 2025',
  '4 mai 2025',
  '30 avr. 2025',
  '28 avr. 2025',
  '26 avr. 2025',
  '23 avr. 2025',
  '19 avr. 2025',
  '15 avr. 2025',
  '14 avr. 2025',
  '12 avr. 2025',
  '8 avr. 2025',
  '5 avr. 2025',
  '1 avr. 2025',
  '29 mars 2025',
  '25 mars 2025',
  '21 mars 2025',
  '18 mars 2025',
  '14 mars 2025',
  '10 mars 2025',
  '10 mars 2025',
  '7 mars 2025',
  '3 mars 2025',
  '28 févr. 2025',
  '24 févr. 2025',
  '20 févr. 2025',
  '17 févr. 2025',
  '13 févr. 2025',
  '10 févr. 2025',
  '6 févr. 2025',
];
/**
 * Takes a number or a numeric string, so "9500.00" and 9500 compare alike. Null counts as 0; a
 * missing field gives NaN, which makes an equality check on a sum fail rather than pass unnoticed.
 */
const amountOf = (value: unknown) => Number(value);

beforeAll(async () => {
  ({ page } = await openApp(browser(), stack().url));
  // Listens before the sign-in and for the life of the page. A request is logged when it is sent,
  // whatever becomes of it, so one that is aborted on the way still counts.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/v1/')) {
      requests.push(`${request.method()} ${url.pathname.slice('/api/v1'.length)}${url.search}`);
    }
  });
  // Signed in from the login screen; the stored session then carries over to each screen's address.
  // The sign-in ends on the dashboard, once the profile has loaded: the token is stored before
  // that, and leaving the page while the profile loads fails the sign-in, which deletes the token.
  await signInAsDemo(page);
});

/**
 * What the backend answers the signed-in ambassador for `path`, asked beside the page: an
 * answer the page received right after its own load may be gone from the browser by then.
 */
async function backend(path: string): Promise<Json> {
  // Read again at each call, from the page's own storage: the page must be on the app's address
  // and signed in when this runs.
  const token = await page.evaluate(() => window.sessionStorage.getItem('ambassador_token'));
  const response = await fetch(`${stack().url}/api/v1${path}`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  // Stops here on a refused or failed answer, instead of further on with a missing key that says
  // nothing of the cause.
  expect(response.status).toBe(200);
  return (await response.json()) as Json;
}

/**
 * A list answer nests its rows beside its paging, as in { earnings: { data: [...], last_page: 5 }
 * }; this takes the rows alone.
 */
const dataOf = (body: Json, key: string) => (body[key] as { data: Json[] }).data;
const exactText = (text: string) => page.getByText(text, { exact: true });
const AMOUNT_LABEL = 'Montant (min. 10\u202f000 FCFA)';
/**
 * A function and not a constant, because the page does not exist yet when the module is read.
 */
const amountField = () => field(page, AMOUNT_LABEL);

/** Every item of a list, page after page, as the backend holds them. */
async function allPages(path: string, key: string): Promise<Json[]> {
  // The end comes from last_page in each answer, not from an empty page: the 84 earnings, 20 to a
  // page, are read in five turns, the last adding 4.
  const items: Json[] = [];
  for (let n = 1; ; n += 1) {
    const body = await backend(`${path}${path.includes('?') ? '&' : '?'}page=${n}`);
    items.push(...dataOf(body, key));
    if (n >= Number((body[key] as Json).last_page)) return items;
  }
}

/** The page requests the screen sent for `path` since `start`, in order. */
const pagesAsked = (start: number, path: string) =>
  requests.slice(start).filter((r) => r.startsWith(`GET ${path}?`));

/**
 * Turns the wheel until `last` shows and no next page is on its way, noting on the way every
 * text that matches `marker`: the virtualised list may drop items far above the end.
 */
async function scrollToEnd(marker: RegExp, last: string): Promise<Set<string>> {
  // A set, because the same row is met again at many turns of the wheel. Two rows with the same
  // text therefore count once, and callers must either prove their texts unique or compare with a
  // set too.
  const seen = new Set<string>();
  const note = async () => {
    for (const text of await page.getByText(marker).allTextContents()) seen.add(text);
  };
  await wheelUntil(
    page,
    async () => (await onScreen(exactText(last))) && (await nextPageSpinner(page).count()) === 0,
    note,
  );
  // Noted once more after the pause, so that rows drawn by the last turn of the wheel are not
  // missed.
  await settle();
  await note();
  return seen;
}

/**
 * A referral is active when its referee is flagged so or has at least one order. One with no
 * referee is inactive, and so is one whose count is null or absent. The referrals test holds this
 * rule against the dashboard's active_recruits.
 */
const isActive = (referral: Json) => {
  const referee = referral.referee as Json | null;
  return referee !== null && (referee.is_active === true || amountOf(referee.orders_count) > 0);
};

/** Lets the list finish drawing and any sheet finish sliding before a screenshot. */
const settle = () => page.waitForTimeout(700);

/** The background colour of the nearest element around the text that has one. */
function backgroundAround(text: string): Promise<string> {
  // Needs exactly one element with this text, since evaluate refuses a locator that matches
  // several. The text must also still be on screen when this is called.
  return exactText(text).evaluate((element) => {
    // A background is not inherited: the text's own element reports a transparent one even inside
    // a coloured box, so the walk goes up to the first ancestor that paints something.
    for (let node: Element | null = element; node !== null; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return '';
  });
}

async function open(path: string) {
  // A full load, not a move inside the app: the lists start again from page 1 while the session in
  // the tab's storage stays.
  await page.goto(`${stack().url}${path}`);
}

describe('activity screens on the demo account', () => {
  it('filters the earnings by tab, with the summary strip on "Tous" only', async () => {
    // Noted before the screen opens, so that its request for page 1 falls inside the slice checked
    // at the end.
    const opened = requests.length;
    await open('/earnings');
    const all = await allPages('/ambassador/earnings', 'earnings');
    expect(all).toHaveLength(84);
    const sum = (earnings: Json[], status: string) =>
      earnings.filter((e) => e.status === status).reduce((total, e) => total + amountOf(e.earning_amount), 0);
    // The first page of 20 is all the screen holds before any scrolling, so the strip must show
    // the sums of these rows and not of the 84.
    const first = all.slice(0, 20);
    expect(first.some((e) => e.status === 'available' || e.status === 'pending')).toBe(true);
    // The sums cover the loaded earnings, and a line says so.
    expect({ available: sum(first, 'available'), pending: sum(first, 'pending') }).toEqual({
      available: 65775,
      pending: 29400,
    });
    await exactText('65\u202f775 FCFA').waitFor();
    await exactText('29\u202f400 FCFA').waitFor();
    await exactText('Sur les 20 gains chargés').waitFor();
    await settle();
    await shot(page, 'earnings-all');

    // Earnings without an order have no "Commande" line to look for, so they are left out. The
    // last entry is then the last order number the list can draw, which is where the scrolling
    // stops.
    const orders = all.flatMap((e) => {
      const order = e.order as Json | null;
      return order === null ? [] : [`Commande ${String(order.order_number)}`];
    });
    // The texts seen come back as a set, so a repeated order number would make the comparison
    // below fail even with every row drawn.
    expect(new Set(orders).size).toBe(orders.length);
    const seen = await scrollToEnd(/^Commande KV-/, orders[orders.length - 1]!);
    expect([...seen].sort()).toEqual([...orders].sort());
    await shot(page, 'earnings-end');
    expect(pagesAsked(opened, '/ambassador/earnings')).toEqual(
      [1, 2, 3, 4, 5].map((n) => `GET /ambassador/earnings?page=${n}`),
    );
    expect(await page.getByText(/gains chargés$/).count()).toBe(0);
    // With all five pages loaded the available sum grows from 65 775 to 85 900, while the pending
    // one stays at 29 400: the later pages add nothing to it.
    expect({ available: sum(all, 'available'), pending: sum(all, 'pending') }).toEqual({
      available: 85900,
      pending: 29400,
    });
    await exactText('85\u202f900 FCFA').waitFor();
    await exactText('29\u202f400 FCFA').waitFor();

    const before = requests.length;
    await page.getByRole('tab', { name: 'Payés' }).click();
    const paid = dataOf(await backend('/ambassador/earnings?page=1&status=paid'), 'earnings');
    // Checked first because every() is true of an empty list, which would let the next line pass
    // without looking at anything.
    expect(paid.length).toBeGreaterThan(0);
    expect(paid.every((e) => e.status === 'paid')).toBe(true);
    await exactText('Payé').first().waitFor();
    await settle();
    expect(requests.slice(before)).toEqual(['GET /ambassador/earnings?page=1&status=paid']);
    // Only "Payé" badges; "En attente" is left only as the tab's own label, and no strip.
    expect(await exactText('Payé').count()).toBeGreaterThan(0);
    // Exact matching tells this badge from the tab, whose label is the plural "Disponibles". "En
    // attente" is worded alike in both places, hence a count of 1 below and not 0.
    expect(await exactText('Disponible').count()).toBe(0);
    expect(await exactText('Annulé').count()).toBe(0);
    expect(await exactText('En attente').count()).toBe(1);
    await shot(page, 'earnings-paid');

    // The tab already shown starts no load.
    await page.getByRole('tab', { name: 'Payés' }).click();
    // The absence of a request can't be waited for, so one sent by mistake is given time to reach
    // the log before the count.
    await page.waitForTimeout(300);
    expect(requests.slice(before)).toHaveLength(1);
    // Looks at the log from its very start: the first earnings request of the whole run must carry
    // no status filter.
    expect(requests.filter((r) => r.startsWith('GET /ambassador/earnings'))[0]).toBe(
      'GET /ambassador/earnings?page=1',
    );
  });

  it('loads the 60 referrals as the list scrolls, the banner counting those loaded', async () => {
    const opened = requests.length;
    await open('/referrals');
    const all = await allPages('/ambassador/referrals', 'referrals');
    expect(all).toHaveLength(60);
    const stats = (await backend('/ambassador/dashboard')).stats as Json;
    const firstActive = all.slice(0, 20).filter(isActive).length;
    // With the next line, keeps the count strictly between 0 and 20, so that the first page holds
    // both active and inactive referrals and neither figure is checked as a mere 0 or 20.
    expect(firstActive).toBeGreaterThan(0);
    expect(firstActive).toBeLessThan(20);

    // The referrals loaded, not the backend's 60: the three figures add up.
    await exactText('Total filleuls').waitFor();
    await exactText('20').waitFor();
    await exactText(String(firstActive)).first().waitFor();
    await exactText(String(20 - firstActive))
      .first()
      .waitFor();
    await exactText('Sur 20 filleuls chargés').waitFor();
    await exactText('Filleul').first().waitFor();
    await exactText('Promo utilisée').first().waitFor();
    await exactText('Promo active').first().waitFor();
    await settle();
    await shot(page, 'referrals');

    expect(all).toHaveLength(60);
    const lines = REFERRAL_DATES.map((date) => `Inscrit le ${date}`);
    // One distinct date per referral makes the set of lines seen stand for the 60 rows one to one.
    expect(new Set(lines).size).toBe(60);
    const seen = await scrollToEnd(/^Inscrit le /, lines[59]!);
    expect([...seen].sort()).toEqual([...lines].sort());
    await shot(page, 'referrals-end');
    expect(pagesAsked(opened, '/ambassador/referrals')).toEqual(
      [1, 2, 3].map((n) => `GET /ambassador/referrals?page=${n}`),
    );
    // Every referral loaded: the banner counts them all, as the dashboard does, with no line.
    expect(all.filter(isActive).length).toBe(stats.active_recruits);
    // Each figure must be drawn exactly once, so this also needs the active and inactive counts to
    // differ: 30 and 30 would match two elements each.
    for (const figure of [60, Number(stats.active_recruits), 60 - Number(stats.active_recruits)]) {
      expect(await exactText(String(figure)).count()).toBe(1);
    }
    expect(await page.getByText(/filleuls chargés$/).count()).toBe(0);
  });

  it('loads the whole withdrawal history as it scrolls; a failed page is retried from "Réessayer"', async () => {
    const opened = requests.length;
    await open('/withdrawals');
    const all = await allPages('/ambassador/withdrawals', 'withdrawals');
    expect(all.length).toBeGreaterThan(40);
    await exactText('Historique des retraits').waitFor();

    // The second page fails once, then comes slowly enough to see the spinner.
    let tries = 0;
    // Matches page 2 of the history alone; the first and third pages go through untouched. The
    // backend helper is not affected either, as it does not ask through the page.
    const secondPage = (url: URL) =>
      url.pathname === '/api/v1/ambassador/withdrawals' && url.searchParams.get('page') === '2';
    await page.route(secondPage, async (route) => {
      tries += 1;
      // Only the first try is cut off. The next one is held for 1.5 s and then let through, which
      // leaves time to wait for the spinner and take its picture.
      if (tries === 1) return route.abort('connectionrefused');
      await new Promise((resolve) => setTimeout(resolve, 1500));
      return route.continue();
    });
    const failure = exactText('Impossible de charger la suite.');
    await wheelUntil(page, () => onScreen(failure));
    await settle();
    await shot(page, 'withdrawals-next-page-failed');
    // Each withdrawal has a fee line, so at least 20 of them shows that the first page stays in
    // place when the second fails.
    const shown = await page.getByText(/^Frais : /).count();
    expect(shown).toBeGreaterThanOrEqual(20);

    await page.getByRole('button', { name: 'Réessayer' }).click();
    await nextPageSpinner(page).waitFor();
    await shot(page, 'withdrawals-next-page-loading');
    await nextPageSpinner(page).waitFor({ state: 'detached' });
    // Removed only once the spinner has gone, when the delayed second try has been let through.
    await page.unroute(secondPage);

    expect(all).toHaveLength(WITHDRAWAL_DATES.length);
    const dates = WITHDRAWAL_DATES;
    const seen = await scrollToEnd(/^\d{1,2} \S+ 2025$/, dates[dates.length - 1]!);
    // Two withdrawals share 10 mars 2025, so the 43 dates make 42 distinct texts. The fee lines
    // counted next cover the one the set hides.
    expect([...seen].sort()).toEqual([...new Set(dates)].sort());
    expect(await page.getByText(/^Frais : /).count()).toBe(all.length);
    await shot(page, 'withdrawals-end');
    // Page 2 stands twice: the try that was aborted, then the one sent by "Réessayer". Page 3
    // follows only after the retry.
    expect(pagesAsked(opened, '/ambassador/withdrawals')).toEqual(
      [1, 2, 2, 3].map((n) => `GET /ambassador/withdrawals?page=${n}`),
    );
  });

  it('requests 10 000 FCFA and shows it as pending with the balance lowered', async () => {
    await open('/withdrawals');
    const body = await backend('/ambassador/withdrawals?page=1');
    const available = amountOf((body.balance as Json).available);
    expect(available).toBe(54100);
    await exactText('54\u202f100 FCFA').waitFor();
    await exactText('Historique des retraits').waitFor();
    await settle();
    await shot(page, 'withdrawals');

    await page.getByRole('button', { name: 'Demander un retrait' }).click();
    await exactText('Demande de retrait').waitFor();
    await exactText('Numéro de retrait').waitFor();
    // The payout number: the sheet is drawn after the history, whose tiles show it too.
    await exactText('+2250700000001').last().waitFor();
    await settle();
    await shot(page, 'withdraw-sheet-open');

    // Noted with the sheet already open, so the slice holds only what the button sends. An empty
    // amount is refused in the app itself, and nothing may leave for the backend.
    const sent = requests.length;
    await page.getByRole('button', { name: 'Envoyer la demande' }).click();
    await exactText('Montant minimum : 10\u202f000 FCFA').waitFor();
    await settle();
    await shot(page, 'withdraw-sheet-minimum');
    expect(requests.slice(sent)).toEqual([]);

    // Tapped where its label sits, as a finger does on the empty field.
    await typeInto(page, amountField(), '10a000', labelOf(page, AMOUNT_LABEL));
    await exactText('Frais (2%)').waitFor();
    // The letter typed in the middle is dropped and the digits kept: "10a000" becomes "10000".
    expect(await amountField().inputValue()).toBe('10000');
    // The sheet comes after the history in the page, which may show the same figures.
    await exactText('500 FCFA').last().waitFor();
    // What the ambassador receives is the amount less the fee, 10 000 - 500 = 9 500, the same
    // figure the backend must give as net_amount further down.
    await exactText('9\u202f500 FCFA').last().waitFor();
    await shot(page, 'withdraw-sheet-10000');

    // This wait and the next are set up before the click, since a request sent before anyone waits
    // for it would be missed.
    const posted = page.waitForRequest(
      (request) => request.method() === 'POST' && request.url().endsWith('/api/v1/ambassador/withdrawals'),
    );
    // Compares the path alone, because the reload carries a page number in its query; the POST has
    // none and can be matched by the end of its address.
    const reload = page.waitForRequest(
      (request) =>
        request.method() === 'GET' && new URL(request.url()).pathname === '/api/v1/ambassador/withdrawals',
    );
    await page.getByRole('button', { name: 'Envoyer la demande' }).click();
    // Compared as raw text: once parsed, 10000.0 and 10000 are the same number and the decimal
    // form would go unchecked.
    expect((await posted).postData()).toBe('{"amount":10000.0}');
    await reload;
    await exactText('Demande envoyée ! Traitement sous 24-48h.').waitFor();
    const after = await backend('/ambassador/withdrawals?page=1');
    expect(await backgroundAround('Demande envoyée ! Traitement sous 24-48h.')).toBe('rgb(34, 197, 94)');
    await exactText('Demande de retrait').waitFor({ state: 'detached' });

    // The balance falls by the whole amount asked, 54 100 - 10 000 = 44 100, not by the 9 500
    // received.
    const lowered = amountOf((after.balance as Json).available);
    expect(lowered).toBe(44100);
    await exactText('44\u202f100 FCFA').waitFor();
    const newest = dataOf(after, 'withdrawals')[0]!;
    expect(newest.status).toBe('pending');
    expect(amountOf(newest.net_amount)).toBe(9500);
    // The new request heads the history; the card's two amounts come first.
    const firstNet = page.getByText(/^\d[\d\u202f]* FCFA$/).nth(2);
    expect(await firstNet.textContent()).toBe('9\u202f500 FCFA');
    await settle();
    await shot(page, 'withdrawals-after-request');
  });

  it('shows the backend refusal in red for an amount above the balance', async () => {
    await open('/withdrawals');
    const available = amountOf(((await backend('/ambassador/withdrawals?page=1')).balance as Json).available);
    // Built from the balance of the moment, so it stays too high whatever the earlier tests
    // withdrew: 44 100 gives 144 100. Rounded down to give the field whole digits. It is far above
    // the minimum, so the app lets it go to the backend.
    const tooMuch = Math.floor(available) + 100000;
    await page.getByRole('button', { name: 'Demander un retrait' }).click();
    await exactText('Demande de retrait').waitFor();
    await settle();
    await typeInto(page, amountField(), String(tooMuch));
    const refusal = page.waitForResponse(
      (response) =>
        response.request().method() === 'POST' &&
        new URL(response.url()).pathname === '/api/v1/ambassador/withdrawals',
    );
    // Sent from the keyboard's enter key rather than the button.
    await page.keyboard.press('Enter');
    // The key goes to whatever has the focus, so the amount is typed last before it. The 422 shows
    // that the refusal came from the backend and not from the sheet's own check.
    expect((await refusal).status()).toBe(422);
    // The backend's own words, shown as sent.
    const shown = page.getByText(/^Solde insuffisant/);
    await shown.waitFor();
    // The full sentence is read first because the colour lookup finds its element by exact text,
    // while only the opening words are fixed here.
    const message = (await shown.textContent()) ?? '';
    expect(await backgroundAround(message)).toBe('rgb(239, 68, 68)');
    await exactText('Demande de retrait').waitFor({ state: 'detached' });
    await settle();
    await shot(page, 'withdraw-refused');
  });

  it('opens each screen from its quick action, and back returns to the dashboard', async () => {
    await open('/dashboard');
    for (const [action, path] of [
      ['Mes gains', '/earnings'],
      ['Mes filleuls', '/referrals'],
      ['Retirer', '/withdrawals'],
    ] as const) {
      // Each turn needs the dashboard in front, which the return at the end of the turn before
      // provides.
      await page.getByText(action, { exact: true }).click();
      await page.waitForURL(`**${path}`);
      await page.getByRole('button', { name: 'Retour' }).click();
      await page.waitForURL('**/dashboard');
    }
  });

  it('shows a new ambassador the empty states and the request button disabled', async () => {
    const post = (path: string, body: Json) =>
      fetch(`${stack().url}/api/v1${path}`, {
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    const email = 'nouvelle.ambassadrice@kavendo.test';
    const registered = await post('/ambassador/register', {
      first_name: 'Nouvelle',
      last_name: 'Ambassadrice',
      email,
      phone: '0700000888',
      password: 'Kavendo2025',
      password_confirmation: 'Kavendo2025',
      country_code: 'CI',
    });
    expect(registered.status).toBe(201);
    // The stack keeps the verification links it was sent; this account's is found by its email and
    // must be there once the registration has answered.
    const link = stack().links.find((entry) => entry.email === email)!.link;
    // The link is followed before signing in, so the login below is made with a verified address.
    expect((await fetch(link, { headers: { Accept: 'application/json' } })).status).toBe(200);
    const login = await post('/auth/login', { phone: '+2250700000888', password: 'Kavendo2025' });
    const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;

    // Opened in a context of its own, which leaves the demo session alone and keeps these requests
    // out of the shared log.
    const fresh = (await openApp(browser(), stack().url)).page;
    // Storage belongs to an address, so the app has to be open before the token can be placed. The
    // screens loaded next find it under the same key a normal sign-in uses.
    await fresh.evaluate((value) => window.sessionStorage.setItem('ambassador_token', value), token);
    const freshText = (text: string) => fresh.getByText(text, { exact: true });

    await fresh.goto(`${stack().url}/earnings`);
    await freshText("Aucun gain pour l'instant").waitFor();
    await fresh.getByRole('tab', { name: 'Disponibles' }).click();
    await freshText("Aucun gain pour l'instant").waitFor();
    await shot(fresh, 'earnings-empty');

    await fresh.goto(`${stack().url}/referrals`);
    await freshText("Aucun filleul pour l'instant").waitFor();
    await shot(fresh, 'referrals-empty');

    await fresh.goto(`${stack().url}/withdrawals`);
    await freshText('Aucun retrait effectué').waitFor();
    await freshText('Solde minimum requis : 10\u202f000 FCFA').waitFor();
    // isDisabled reads the state once without waiting for it to change, so the line about the
    // minimum balance is awaited first.
    expect(await fresh.getByRole('button', { name: 'Demander un retrait' }).isDisabled()).toBe(true);
    await shot(fresh, 'withdrawals-empty');
    await fresh.context().close();
  });
});
