import { act, fireEvent, waitFor } from 'expo-router/testing-library';

import { pull, pullable, scrollToEnd } from '../../../test/activity_list';
import { openApp, resetSignedIn, screen } from '../../../test/app_harness';
import { answer, deferred, nextId } from '../../../test/fixtures';
import type { JsonObject } from '../../models/json';
import { ApiService } from '../../services/api_service';
import { HttpFailure } from '../../services/http_client';
import { ReferralsScreen } from './referrals_screen';

const api = ApiService.instance;
const N = '\u202f';

const page = (...items: unknown[]) => answer({ referrals: { current_page: 1, data: items } });

function referral(referee: Record<string, unknown> | null, more: Record<string, unknown> = {}) {
  return {
    id: nextId(),
    uuid: 'r',
    created_at: '2025-03-01T10:00:00Z',
    referee,
    promo_coupon: null,
    ...more,
  };
}

beforeEach(resetSignedIn);

async function openReferrals(...answers: (JsonObject | Promise<JsonObject>)[]) {
  const getReferrals = jest.spyOn(api, 'getReferrals');
  for (const next of answers) getReferrals.mockImplementationOnce(() => Promise.resolve(next));
  await openApp('/referrals', 'Mes filleuls', { referrals: ReferralsScreen });
  await settled();
  return getReferrals;
}

const settled = () => waitFor(() => expect(screen.queryByLabelText('Chargement')).toBeNull());
/** The state as the tile writes it: the dot beside the initials only repeats it. */
const ACTIVE = 'Actif';
const INACTIVE = 'Inactif';

describe('ReferralsScreen tiles', () => {
  it.each<[string, ReturnType<typeof referral>, string[], RegExp[], string]>([
    [
      'a full name, several orders, money spent and a used coupon',
      referral(
        { first_name: 'Awa', last_name: 'Koné', is_active: true, orders_count: 2, total_spent: '15000.50' },
        { promo_coupon: { times_used: 1 } },
      ),
      ['Awa Koné', 'AK', '2 commandes', `15${N}001 FCFA`, 'Promo utilisée', 'Inscrit le 1 mars 2025'],
      [],
      ACTIVE,
    ],
    [
      'a first name only, inactive without orders',
      referral({ first_name: 'Ibrahim', last_name: null, is_active: false, orders_count: 0, total_spent: 0 }),
      ['Ibrahim', 'I', '0 commande'],
      [/FCFA/, /Promo/],
      INACTIVE,
    ],
    ['no referee', referral(null), ['Filleul', '?'], [/commande/, /FCFA/], INACTIVE],
    [
      'one order, counted as active',
      referral({ first_name: null, last_name: 'Traoré', orders_count: 1, total_spent: 2500 }),
      ['Traoré', 'T', '1 commande', `2${N}500 FCFA`],
      [],
      ACTIVE,
    ],
    [
      'an is_active that is not the boolean true',
      referral({ first_name: 'Yao', is_active: 1, orders_count: null }),
      ['Yao', 'Y'],
      [/commande/],
      INACTIVE,
    ],
    [
      'a coupon counted the old way, times_used 0 winning over usage_count',
      referral({ first_name: 'Ali' }, { promo_coupon: { times_used: 0, usage_count: 3 } }),
      ['Promo active'],
      [/Promo utilisée/],
      INACTIVE,
    ],
    [
      'a coupon with usage_count only',
      referral({ first_name: 'Ali' }, { promo_coupon: { times_used: null, usage_count: 3 } }),
      ['Promo utilisée'],
      [/Promo active/],
      INACTIVE,
    ],
    [
      'an instant late in the UTC day',
      referral({ first_name: 'Ali' }, { created_at: '2025-01-05T23:30:00Z' }),
      ['Inscrit le 5 janv. 2025'],
      [],
      INACTIVE,
    ],
    [
      'an unreadable date',
      referral({ first_name: 'Ali' }, { created_at: 'hier' }),
      ['Ali'],
      [/Inscrit le/],
      INACTIVE,
    ],
  ])('shows %s', async (_case, fixture, shown, hidden, state) => {
    await openReferrals(page(fixture));
    for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
    for (const pattern of hidden) expect(screen.queryByText(pattern)).toBeNull();
    expect(screen.getByText(state)).toBeOnTheScreen();
    expect(screen.queryByText(state === ACTIVE ? INACTIVE : ACTIVE)).toBeNull();
  });
});

describe('ReferralsScreen banner and loads', () => {
  it('counts active referrals by is_active, then by orders', async () => {
    const list = [
      ...[1, 2, 3].map(() => referral({ first_name: 'Actif', is_active: true, orders_count: 0 })),
      ...[1, 2].map(() => referral({ first_name: 'Client', is_active: false, orders_count: 4 })),
      ...[1, 2, 3, 4].map(() => referral({ first_name: 'Dormant', is_active: null, orders_count: 0 })),
      referral(null),
    ];
    await openReferrals(page(...list));
    expect(screen.getByText('10')).toBeOnTheScreen();
    expect(screen.getAllByText('5')).toHaveLength(2);
    for (const label of ['Total filleuls', 'Actifs', 'Inactifs'])
      expect(screen.getByText(label)).toBeOnTheScreen();
  });

  it('reloads from the refresh button and when pulled; a failed load keeps the list', async () => {
    const getReferrals = await openReferrals(
      page(referral({ first_name: 'Awa' })),
      page(referral({ first_name: 'Binta' })),
    );
    expect(screen.getByText('Awa')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Actualiser' }));
    await settled();
    expect(screen.getByText('Binta')).toBeOnTheScreen();
    getReferrals.mockRejectedValueOnce(new HttpFailure('connectionError', 'down'));
    await pull();
    await settled();
    expect(getReferrals).toHaveBeenCalledTimes(3);
    expect(screen.getByText('Binta')).toBeOnTheScreen();
  });

  it('shows the empty state, which cannot be pulled, and retries from the refresh button', async () => {
    const getReferrals = await openReferrals(page(), page(referral({ first_name: 'Awa' })));
    expect(screen.getByText("Aucun filleul pour l'instant")).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Partagez votre code de parrainage pour recruter\nvos premiers filleuls et générer des commissions.',
      ),
    ).toBeOnTheScreen();
    expect(pullable()).toBe(false);
    await fireEvent.press(screen.getByRole('button', { name: 'Actualiser' }));
    await settled();
    expect(getReferrals).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Awa')).toBeOnTheScreen();
  });
});

describe('ReferralsScreen pages', () => {
  const active = referral({ first_name: 'Awa', is_active: true });
  const dormant = referral({ first_name: 'Dormant', is_active: false });
  /** Page `n` of 3 holding `items`, as the backend counts 6 referrals in all. */
  const pageOf = (n: number, ...items: unknown[]) =>
    answer({ referrals: { current_page: n, last_page: 3, per_page: 2, total: 6, data: items } });
  /** Total, active and inactive, as the banner shows them. */
  const banner = () => screen.getAllByText(/^\d+$/).map((node) => node.props.children as string);

  it('counts the referrals loaded, whatever total the backend gives, and says so until the end', async () => {
    const second = deferred<JsonObject>();
    const getReferrals = await openReferrals(
      pageOf(1, active, dormant),
      second.promise,
      pageOf(3, referral({ first_name: 'Awa', is_active: true }), referral(null)),
    );
    // Total, active, inactive: three figures that add up, not the backend's 6 over 2 loaded.
    expect(banner()).toEqual(['2', '1', '1']);
    expect(screen.getByText('Sur 2 filleuls chargés')).toBeOnTheScreen();

    await scrollToEnd();
    await scrollToEnd();
    expect(screen.getByLabelText('Chargement de la suite')).toBeOnTheScreen();
    await act(async () =>
      second.resolve(pageOf(2, referral({ first_name: 'Dormant' }), referral({ first_name: 'Dormant' }))),
    );
    expect(screen.queryByLabelText('Chargement de la suite')).toBeNull();
    expect(banner()).toEqual(['4', '1', '3']);
    expect(screen.getByText('Sur 4 filleuls chargés')).toBeOnTheScreen();

    await scrollToEnd();
    await waitFor(() => expect(screen.getAllByText('Filleul')).toHaveLength(1));
    expect(banner()).toEqual(['6', '2', '4']);
    expect(screen.queryByText(/^Sur \d+ filleuls? chargés?$/)).toBeNull();
    await scrollToEnd();
    expect(getReferrals.mock.calls).toEqual([[1], [2], [3]]);
  });

  it('says "Sur 1 filleul chargé" for a single referral with pages to come', async () => {
    await openReferrals(pageOf(1, active));
    expect(banner()).toEqual(['1', '1', '0']);
    expect(screen.getByText('Sur 1 filleul chargé')).toBeOnTheScreen();
  });

  it('keeps what is shown when the next page fails, and asks again only from "Réessayer"', async () => {
    const getReferrals = await openReferrals(pageOf(1, active));
    getReferrals.mockRejectedValueOnce(new HttpFailure('connectionError', 'down'));
    await scrollToEnd();
    await waitFor(() => expect(screen.getByText('Impossible de charger la suite.')).toBeOnTheScreen());
    expect(screen.getByText('Awa')).toBeOnTheScreen();
    await scrollToEnd();
    expect(getReferrals).toHaveBeenCalledTimes(2);

    getReferrals.mockResolvedValueOnce(pageOf(2, dormant));
    await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await waitFor(() => expect(screen.getByText('Dormant')).toBeOnTheScreen());
    expect(screen.queryByText('Impossible de charger la suite.')).toBeNull();
    expect(screen.getByText('Awa')).toBeOnTheScreen();
    expect(getReferrals.mock.calls).toEqual([[1], [2], [2]]);
  });

  it('asks for nothing more, and shows no line, when the page object holds data alone', async () => {
    const getReferrals = await openReferrals(page(active, dormant));
    await scrollToEnd();
    expect(getReferrals).toHaveBeenCalledTimes(1);
    expect(banner()).toEqual(['2', '1', '1']);
    expect(screen.queryByText(/chargés/)).toBeNull();
  });
});
