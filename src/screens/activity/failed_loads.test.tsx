import { fireEvent, waitFor } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

import { pull } from '../../../test/activity_list';
import { openApp, resetSignedIn, screen } from '../../../test/app_harness';
import { answer, earning, nextId, withdrawal } from '../../../test/fixtures';
import { backgroundAround } from '../../../test/rendered_tree';
import { ApiService } from '../../services/api_service';
import { HttpFailure } from '../../services/http_client';
import { EarningsScreen } from './earnings_screen';
import { ReferralsScreen } from './referrals_screen';
import { WithdrawalsScreen } from './withdrawals_screen';

const api = ApiService.instance;
const N = '\u202f';
const offline = () => Promise.reject(new HttpFailure('connectionError', 'offline'));

beforeEach(resetSignedIn);

const settled = () => waitFor(() => expect(screen.queryByLabelText('Chargement')).toBeNull());

interface ListScreen {
  readonly route: string;
  readonly title: string;
  readonly component: ComponentType;
  readonly load: 'getEarnings' | 'getReferrals' | 'getWithdrawals';
  readonly failure: string;
  /** A text the empty list would show. */
  readonly empty: string;
  /** An answer with one record, and a text of that record. */
  readonly oneRecord: () => ReturnType<typeof answer>;
  readonly recordText: string;
}

const SCREENS: ListScreen[] = [
  {
    route: '/earnings',
    title: 'Mes gains',
    component: EarningsScreen,
    load: 'getEarnings',
    failure: 'Impossible de charger les gains.',
    empty: "Aucun gain pour l'instant",
    oneRecord: () => answer({ earnings: { data: [earning({ earning_amount: 700 })] } }),
    recordText: '+700',
  },
  {
    route: '/referrals',
    title: 'Mes filleuls',
    component: ReferralsScreen,
    load: 'getReferrals',
    failure: 'Impossible de charger les filleuls.',
    empty: "Aucun filleul pour l'instant",
    oneRecord: () =>
      answer({
        referrals: {
          data: [{ id: nextId(), referee: { first_name: 'Koffi', last_name: 'Traoré' }, created_at: null }],
        },
      }),
    recordText: 'Koffi Traoré',
  },
  {
    route: '/withdrawals',
    title: 'Retraits',
    component: WithdrawalsScreen,
    load: 'getWithdrawals',
    failure: 'Impossible de charger les retraits.',
    empty: 'Aucun retrait effectué',
    oneRecord: () =>
      answer({
        withdrawals: { data: [withdrawal({ net_amount: 14700 })] },
        balance: { available: 20000, pending: 0 },
      }),
    recordText: `14${N}700 FCFA`,
  },
];

async function open(list: ListScreen, ...answers: (() => Promise<unknown>)[]) {
  const load = jest.spyOn(api, list.load);
  for (const next of answers) load.mockImplementationOnce(next as never);
  await openApp(list.route, list.title, { [list.route.slice(1)]: list.component });
  await settled();
  return load;
}

describe.each(SCREENS)('$title, when a load fails', (list) => {
  it('on a first visit, says so with a retry in place of an empty list', async () => {
    const load = await open(list, offline, () => Promise.resolve(list.oneRecord()));
    expect(screen.getAllByText(list.failure)[0]).toBeOnTheScreen();
    expect(screen.queryByText(list.empty)).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await settled();
    expect(screen.getByText(list.recordText)).toBeOnTheScreen();
    expect(screen.queryByText(list.failure)).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('after an earlier result, keeps it and says in red that it could not be refreshed', async () => {
    await open(list, () => Promise.resolve(list.oneRecord()), offline);
    await pull();
    await settled();
    expect(screen.getByText(list.recordText)).toBeOnTheScreen();
    expect(backgroundAround(screen.getByText(list.failure))).toBe('#EF4444');
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
  });
});

describe('a failed load, screen by screen', () => {
  it('a failed change to "Payés" shows the failure, never the earnings of "Tous" under it', async () => {
    await open(SCREENS[0], () => Promise.resolve(SCREENS[0].oneRecord()), offline);
    await fireEvent.press(screen.getByRole('tab', { name: 'Payés' }));
    await settled();
    expect(screen.getByText('Impossible de charger les gains.')).toBeOnTheScreen();
    expect(screen.queryByText('+700')).toBeNull();
  });

  it('the wallet shows no figure, and its request stays disabled with the failure beside it', async () => {
    await open(SCREENS[2], offline);
    expect(screen.queryByText(/FCFA/)).toBeNull();
    expect(screen.getByRole('button', { name: /Demander un retrait/ })).toBeDisabled();
    // Beside the button, and in place of the history with its retry.
    expect(screen.getAllByText('Impossible de charger les retraits.')).toHaveLength(2);
    expect(screen.queryByText(`Solde minimum requis : 10${N}000 FCFA`)).toBeNull();
  });
});
