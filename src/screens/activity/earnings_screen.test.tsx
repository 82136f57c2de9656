import { act, fireEvent, waitFor, within } from 'expo-router/testing-library';

import { activityList, pull, pullable, scrollToEnd } from '../../../test/activity_list';
import { openApp, resetSignedIn, screen } from '../../../test/app_harness';
import { answer, deferred, earning } from '../../../test/fixtures';
import { iconBeside, styleOf } from '../../../test/rendered_tree';
import * as dates from '../../format/date';
import type { JsonObject } from '../../models/json';
import { ApiService } from '../../services/api_service';
import { HttpFailure } from '../../services/http_client';
import { EarningsScreen } from './earnings_screen';

// Each tile formats its date once per drawing: the calls tell which tiles were drawn.
jest.mock('../../format/date', () => {
  const actual = jest.requireActual<typeof dates>('../../format/date');
  return { ...actual, formatDate: jest.fn(actual.formatDate) };
});
const formatDate = jest.mocked(dates.formatDate);

const api = ApiService.instance;
const N = '\u202f';

const page = (...items: unknown[]) => answer({ earnings: { current_page: 1, data: items } });

beforeEach(resetSignedIn);

/** Signs in, then opens the earnings screen with `answers` given to the loads in turn. */
async function openEarnings(...answers: (JsonObject | Promise<JsonObject>)[]) {
  const getEarnings = jest.spyOn(api, 'getEarnings');
  for (const next of answers) getEarnings.mockImplementationOnce(() => Promise.resolve(next));
  const { app } = await openApp('/earnings', 'Mes gains', { earnings: EarningsScreen });
  return { app, getEarnings };
}

const settled = () => waitFor(() => expect(screen.queryByLabelText('Chargement')).toBeNull());
const tab = (label: string) => screen.getByRole('tab', { name: label });
/** The one text `label` inside the list, apart from the tab strip. */
const inList = (label: string) => within(activityList()).getByText(label);

describe('EarningsScreen tabs and loads', () => {
  it('loads all earnings once shown, then exactly one load per change of tab', async () => {
    const { getEarnings } = await openEarnings(page(earning()), page(), page(), page());
    await settled();
    expect(getEarnings.mock.calls).toEqual([[null, 1]]);

    await fireEvent.press(tab('Payés'));
    await settled();
    await fireEvent.press(tab('Payés'));
    await fireEvent.press(tab('En attente'));
    await settled();
    await fireEvent.press(tab('Tous'));
    await settled();
    expect(getEarnings.mock.calls).toEqual([
      [null, 1],
      ['paid', 1],
      ['pending', 1],
      [null, 1],
    ]);
    expect(screen.getByRole('tab', { name: 'Tous', selected: true })).toBeOnTheScreen();
  });

  it('shows the progress indicator while a tab loads, then its list', async () => {
    const paid = deferred<JsonObject>();
    await openEarnings(page(earning({ status: 'available' })), paid.promise);
    await settled();
    await fireEvent.press(tab('Payés'));
    expect(tab('Payés').props.accessibilityState.selected).toBe(true);
    expect(screen.getByLabelText('Chargement')).toBeOnTheScreen();
    await act(async () => paid.resolve(page(earning({ status: 'paid' }))));
    expect(screen.getByText('Payé')).toBeOnTheScreen();
  });

  it('shows only the answer of the latest tab when tabs change quickly', async () => {
    const paid = deferred<JsonObject>();
    const pending = deferred<JsonObject>();
    await openEarnings(page(), paid.promise, pending.promise);
    await settled();
    await fireEvent.press(tab('Payés'));
    await fireEvent.press(tab('En attente'));
    await act(async () => pending.resolve(page(earning({ status: 'pending', earning_amount: 111 }))));
    await act(async () => paid.resolve(page(earning({ status: 'paid', earning_amount: 999 }))));
    expect(screen.getByText('+111')).toBeOnTheScreen();
    expect(screen.queryByText('+999')).toBeNull();
  });

  it('reloads the current tab when pulled, and keeps the list when a load fails', async () => {
    const { getEarnings } = await openEarnings(
      page(),
      page(earning({ status: 'available', earning_amount: 700 })),
    );
    await settled();
    await fireEvent.press(tab('Disponibles'));
    await settled();
    getEarnings.mockRejectedValueOnce(new HttpFailure('receiveTimeout', 'slow'));
    await pull();
    await settled();
    expect(getEarnings.mock.calls).toEqual([
      [null, 1],
      ['available', 1],
      ['available', 1],
    ]);
    expect(screen.getByText('+700')).toBeOnTheScreen();
  });

  it('shows the same empty state on every tab, which cannot be pulled', async () => {
    await openEarnings(page(), page());
    await settled();
    for (const label of ['Tous', 'Payés']) {
      if (label !== 'Tous') await fireEvent.press(tab(label));
      await settled();
      expect(screen.getByText("Aucun gain pour l'instant")).toBeOnTheScreen();
      expect(
        screen.getByText('Partagez votre code de parrainage pour\ncommencer à gagner des commissions.'),
      ).toBeOnTheScreen();
      expect(pullable()).toBe(false);
    }
  });
});

describe('EarningsScreen summary strip', () => {
  it('sums available and pending earnings only, and shows nothing of it on other tabs', async () => {
    const list = page(
      earning({ status: 'available', earning_amount: 1000.5 }),
      earning({ status: 'available', earning_amount: '2000' }),
      earning({ status: 'pending', earning_amount: 300.25 }),
      earning({ status: 'paid', earning_amount: 5000 }),
      earning({ status: 'cancelled', earning_amount: 700 }),
      earning({ status: 'Available', earning_amount: 40 }),
    );
    await openEarnings(list, list);
    await settled();
    expect(screen.getByText(`3${N}001 FCFA`)).toBeOnTheScreen();
    expect(screen.getByText('300 FCFA')).toBeOnTheScreen();

    await fireEvent.press(tab('Disponibles'));
    await settled();
    expect(screen.queryByText(`3${N}001 FCFA`)).toBeNull();
    expect(screen.queryByText('300 FCFA')).toBeNull();
    expect(screen.getAllByText(`48${N}000 FCFA`)).toHaveLength(6);
  });

  it('shows 0 FCFA twice when the list holds only paid and cancelled earnings', async () => {
    await openEarnings(page(earning({ status: 'paid' }), earning({ status: 'cancelled' })));
    await settled();
    expect(screen.getAllByText('0 FCFA')).toHaveLength(2);
  });
});

describe('EarningsScreen tiles', () => {
  it.each<[string, string, string, string, number, string, boolean]>([
    ['pending', 'En attente', '#FF9800', 'timer-sand', 1500.5, `+1${N}501`, false],
    ['available', 'Disponible', '#22C55E', 'check-circle', 1500.5, `+1${N}501`, false],
    ['paid', 'Payé', '#1D4ED8', 'cash-check', 80, '+80', false],
    ['cancelled', 'Annulé', '#EF4444', 'close-circle', 1500.4, `1${N}500`, true],
    ['on_hold', 'on_hold', '#FF9800', 'timer-sand', 12, '+12', false],
  ])('status %p shows the badge %p', async (status, label, color, icon, amount, shown, struck) => {
    const list = page(earning({ status, earning_amount: amount }));
    await openEarnings(list, list);
    await settled();
    // The "Disponibles" tab to leave the summary strip out of the way.
    await fireEvent.press(tab('Disponibles'));
    await settled();
    const badge = inList(label);
    expect(styleOf(badge).color).toBe(color);
    expect(iconBeside(badge)).toBe(icon);
    const amountText = styleOf(screen.getByText(shown));
    expect(amountText.color).toBe(struck ? '#BDBDBD' : '#22C55E');
    expect(amountText.textDecorationLine).toBe(struck ? 'line-through' : undefined);
  });

  it('shows the order, referee, details, rate and calendar date of an earning', async () => {
    await openEarnings(
      page(
        earning({ commission_rate: 5, created_at: '2025-01-05T23:30:00Z', marketplace_commission: '4800.6' }),
      ),
    );
    await settled();
    for (const text of ['A', 'Awa Koné', 'Commande KV-1001', 'Commande', '5.0%', '5 janv. 2025']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByText(`48${N}000 FCFA`)).toBeOnTheScreen();
    expect(screen.getByText(`4${N}801 FCFA`)).toBeOnTheScreen();
    expect(styleOf(screen.getByText('5.0%')).color).toBe('#1D4ED8');
  });

  it.each<[string, Record<string, unknown>, string | null]>([
    ['no referee', { referee: null }, null],
    ['a referee without names', { referee: { first_name: null, last_name: '' } }, ''],
  ])('shows "?" for %s', async (_case, overrides, nameLine) => {
    await openEarnings(page(earning({ ...overrides, order: null })));
    await settled();
    expect(screen.getByText('?')).toBeOnTheScreen();
    expect(screen.queryAllByText('', { exact: true })).toHaveLength(nameLine === null ? 0 : 1);
    expect(screen.queryByText(/^Commande /)).toBeNull();
    expect(screen.getByText('Commande')).toBeOnTheScreen();
  });
});

describe('EarningsScreen pages', () => {
  const pageOf = (n: number, ...items: unknown[]) =>
    answer({ earnings: { current_page: n, last_page: 2, data: items } });

  it('sums the loaded earnings, says so while more remain, and not once all are loaded', async () => {
    const { getEarnings } = await openEarnings(
      pageOf(
        1,
        earning({ status: 'available', earning_amount: 1000 }),
        earning({ status: 'pending', earning_amount: 10 }),
      ),
      pageOf(2, earning({ status: 'available', earning_amount: 500 })),
    );
    await settled();
    expect(screen.getByText(`1${N}000 FCFA`)).toBeOnTheScreen();
    expect(screen.getByText('Sur les 2 gains chargés')).toBeOnTheScreen();
    await scrollToEnd();
    await waitFor(() => expect(screen.getByText(`1${N}500 FCFA`)).toBeOnTheScreen());
    expect(screen.getByText('10 FCFA')).toBeOnTheScreen();
    expect(screen.queryByText(/gains chargés/)).toBeNull();
    expect(getEarnings.mock.calls).toEqual([
      [null, 1],
      [null, 2],
    ]);
  });

  it('draws only the tiles of the appended page, not again those already shown', async () => {
    const day = (d: number) => ({ created_at: `2025-03-${String(d).padStart(2, '0')}T10:00:00Z` });
    await openEarnings(
      pageOf(1, earning(day(1)), earning(day(2)), earning(day(3))),
      pageOf(2, earning(day(4))),
    );
    await settled();
    expect(screen.getByText('3 mars 2025')).toBeOnTheScreen();
    formatDate.mockClear();
    await scrollToEnd();
    await waitFor(() => expect(screen.getByText('4 mars 2025')).toBeOnTheScreen());
    // The spinner came and went, the header changed: the three tiles above stayed as drawn.
    expect(formatDate.mock.calls.map(([value]) => value.day)).toEqual([4]);
  });

  it('drops the next page of the previous tab when the tab changes, and pages the new one with its filter', async () => {
    const stale = deferred<JsonObject>();
    const { getEarnings } = await openEarnings(
      pageOf(1, earning({ status: 'available', earning_amount: 1 })),
      stale.promise,
      pageOf(1, earning({ status: 'paid', earning_amount: 2 })),
      pageOf(2, earning({ status: 'paid', earning_amount: 3 })),
    );
    await settled();
    await scrollToEnd();
    expect(screen.getByLabelText('Chargement de la suite')).toBeOnTheScreen();
    await fireEvent.press(tab('Payés'));
    await settled();
    await act(async () => stale.resolve(pageOf(2, earning({ status: 'available', earning_amount: 999 }))));
    expect(screen.queryByText('+999')).toBeNull();
    expect(screen.getByText('+2')).toBeOnTheScreen();
    await scrollToEnd();
    await waitFor(() => expect(screen.getByText('+3')).toBeOnTheScreen());
    expect(getEarnings.mock.calls).toEqual([
      [null, 1],
      [null, 2],
      ['paid', 1],
      ['paid', 2],
    ]);
  });
});
