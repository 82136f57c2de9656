// The signed-in screens; large_text.test.tsx holds the sign-in and registration screens.
// Android's largest font size doubles every text: scaling stays on, no fixed height surrounds a
// text, and a cap on the scale only where a fixed size is part of the layout.
import { fireEvent } from 'expo-router/testing-library';
import { PixelRatio } from 'react-native';

import { openApp, resetSignedIn, screen } from '../../test/app_harness';
import { accountButton, openDashboard, resetDashboardTest, waitLoaded } from '../../test/dashboard_harness';
import { answer, earning, withdrawal } from '../../test/fixtures';
import { largeTextFaults } from '../../test/rendered_tree';
import { ApiService } from '../services/api_service';
import { EarningsScreen } from './activity/earnings_screen';
import { ReferralsScreen } from './activity/referrals_screen';
import { WithdrawalsScreen } from './activity/withdrawals_screen';

const api = ApiService.instance;

/**
 * The texts whose scale is capped, each inside a box of fixed size: the header's expanded area
 * (the content starts below it), the account circle, and the initials' squares of the tiles.
 */
const CAPPED = ['Bonjour, Awa 👋', 'Or', 'AK', 'A'];

describe('at twice the font size', () => {
  it('the dashboard and its menu grow with their texts', async () => {
    resetDashboardTest();
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(2);
    await openDashboard();
    await waitLoaded();
    expect(largeTextFaults(CAPPED)).toEqual([]);
    await fireEvent.press(accountButton());
    expect(largeTextFaults(CAPPED)).toEqual([]);
  });

  describe('the activity screens', () => {
    beforeEach(() => {
      resetSignedIn();
      jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(2);
    });

    it('earnings', async () => {
      jest
        .spyOn(api, 'getEarnings')
        .mockResolvedValue(answer({ earnings: { current_page: 1, data: [earning()] } }));
      await openApp('/earnings', 'Commission mkt', { earnings: EarningsScreen });
      expect(largeTextFaults(CAPPED)).toEqual([]);
    });

    it('referrals', async () => {
      jest.spyOn(api, 'getReferrals').mockResolvedValue(
        answer({
          referrals: {
            current_page: 1,
            data: [
              {
                id: 1,
                created_at: '2025-03-01T10:00:00Z',
                referee: { first_name: 'Awa', last_name: 'Koné', orders_count: 2, total_spent: 15000 },
                promo_coupon: { times_used: 1 },
              },
            ],
          },
        }),
      );
      await openApp('/referrals', 'Awa Koné', { referrals: ReferralsScreen });
      expect(largeTextFaults(CAPPED)).toEqual([]);
    });

    it('withdrawals and the request sheet', async () => {
      jest.spyOn(api, 'getWithdrawals').mockResolvedValue(
        answer({
          withdrawals: { current_page: 1, data: [withdrawal()] },
          balance: { available: 20000, pending: 0 },
        }),
      );
      await openApp('/withdrawals', 'Historique des retraits', { withdrawals: WithdrawalsScreen });
      expect(largeTextFaults(CAPPED)).toEqual([]);
      await fireEvent.press(screen.getByRole('button', { name: /Demander un retrait/ }));
      await fireEvent.changeText(screen.getByLabelText(/^Montant/), '25000');
      expect(screen.getByText('Vous recevez')).toBeOnTheScreen();
      expect(largeTextFaults(CAPPED)).toEqual([]);
    });
  });
});
