// The landmarks a screen reader jumps between: each screen's content is its main landmark and
// the bar over it, where there is one, its banner; and the logo, an image with its name.
import { waitFor, within } from 'expo-router/testing-library';
import type { TestInstance } from 'test-renderer';

import { openApp, openSignedOut, resetSignedIn, screen } from '../../test/app_harness';
import { openDashboard, resetDashboardTest, waitLoaded } from '../../test/dashboard_harness';
import { answer, COUNTRIES } from '../../test/fixtures';
import { ApiService } from '../services/api_service';
import { EarningsScreen } from './activity/earnings_screen';
import { ReferralsScreen } from './activity/referrals_screen';
import { WithdrawalsScreen } from './activity/withdrawals_screen';

const api = ApiService.instance;

/** The views drawn as the landmark `role`. */
const landmarks = (role: 'main' | 'banner'): TestInstance[] =>
  screen.container.queryAll((node) => node.props.role === role);

/** Signs in and opens an activity screen on an empty list, once its load has ended. */
async function openEmpty(path: string, title: string, screens: Parameters<typeof openApp>[2]) {
  resetSignedIn();
  jest.spyOn(api, 'getEarnings').mockResolvedValue(answer({ earnings: { current_page: 1, data: [] } }));
  jest.spyOn(api, 'getReferrals').mockResolvedValue(answer({ referrals: { current_page: 1, data: [] } }));
  jest
    .spyOn(api, 'getWithdrawals')
    .mockResolvedValue(
      answer({ withdrawals: { current_page: 1, data: [] }, balance: { available: 0, pending: 0 } }),
    );
  await openApp(path, title, screens);
  await waitFor(() => expect(screen.queryByLabelText('Chargement')).toBeNull());
}

describe('the landmarks of each screen', () => {
  beforeEach(resetDashboardTest);

  it.each<[string, () => Promise<unknown>, string | null, string]>([
    [
      'the login',
      () => openSignedOut('/login', 'Bon retour 👋', Promise.resolve(COUNTRIES), null),
      null,
      'Bon retour 👋',
    ],
    [
      'the registration',
      () => openSignedOut('/register', 'Oui, devenir BA', Promise.resolve(COUNTRIES), null),
      'Devenir Brand Ambassador',
      'Oui, devenir BA',
    ],
    [
      'the dashboard',
      async () => {
        await openDashboard();
        await waitLoaded();
      },
      'Bonjour, Awa 👋',
      'Finances',
    ],
    [
      'the earnings',
      () => openEmpty('/earnings', 'Mes gains', { earnings: EarningsScreen }),
      'Mes gains',
      "Aucun gain pour l'instant",
    ],
    [
      'the referrals',
      () => openEmpty('/referrals', 'Mes filleuls', { referrals: ReferralsScreen }),
      'Mes filleuls',
      "Aucun filleul pour l'instant",
    ],
    [
      'the withdrawals',
      () => openEmpty('/withdrawals', 'Retraits', { withdrawals: WithdrawalsScreen }),
      'Retraits',
      'Historique des retraits',
    ],
  ])('%s: its content in one main landmark, its bar a banner', async (_screen, open, bar, content) => {
    await open();
    const [main, ...otherMains] = landmarks('main');
    expect(otherMains).toEqual([]);
    expect(within(main!).getByText(content)).toBeOnTheScreen();
    const banners = landmarks('banner');
    if (bar === null) {
      expect(banners).toEqual([]);
      return;
    }
    expect(banners).toHaveLength(1);
    expect(within(banners[0]!).getByRole('header', { name: bar })).toBeOnTheScreen();
    expect(within(main!).queryByText(bar)).toBeNull();
  });
});

describe('the logo', () => {
  beforeEach(resetDashboardTest);

  it('is an image named "Kavendo Ambassador" on the login screen', async () => {
    await openSignedOut('/login', 'Bon retour 👋', Promise.resolve(COUNTRIES), null);
    expect(screen.getByRole('image', { name: 'Kavendo Ambassador' })).toBeOnTheScreen();
  });
});
