// The signed-in screens; large_text.test.tsx holds the sign-in and registration screens.
// Android's largest font size doubles every text. The test renderer lays nothing out, so this
// holds what makes a row grow with its text: scaling left on, no fixed height around a text,
// and a cap on the scale only where a fixed size is part of the layout.
import { fireEvent, waitFor } from 'expo-router/testing-library';
import { PixelRatio, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { renderApp, screen, store } from '../../test/app_harness';
import { answer, PROFILE } from '../../test/fixtures';
import { AuthProvider } from '../providers/auth_provider';
import { ApiService } from '../services/api_service';
import { EarningsScreen } from './activity/earnings_screen';
import { ReferralsScreen } from './activity/referrals_screen';
import { WithdrawalsScreen } from './activity/withdrawals_screen';
import { accountButton, openDashboard, resetDashboardTest, waitLoaded } from './dashboard/dashboard_harness';

const api = ApiService.instance;

/**
 * The texts whose scale is capped, each inside a box of fixed size: the header's expanded area
 * (the content starts below it), the account circle, and the initials' squares of the tiles.
 */
const CAPPED = new Set(['Bonjour, Awa 👋', 'Or', 'AK', 'A']);
const ICON_FONT = 'MaterialCommunityIconsSubset';
/** How far up from a text a fixed height would cut it: its row and the box around the row. */
const ROW_DEPTH = 3;

/** The height of one line of `style`'s text at twice its size. */
const doubledLine = (style: TextStyle) => 2 * (style.lineHeight ?? 1.25 * (style.fontSize ?? 14));
const isHost = (node: ReactTestInstance, name: string) => (node.type as unknown) === name;
const textOf = (node: ReactTestInstance) => [node.props.children].flat().join('');

/** Every text of the screen that would not grow with a 200 % font size, and why. */
function largeTextFaults(): string[] {
  const faults: string[] = [];
  const texts = screen.root.findAll((node) => isHost(node, 'Text'), { deep: true });
  for (const text of texts) {
    const style = (StyleSheet.flatten(text.props.style) ?? {}) as TextStyle;
    // Icons are glyphs of a font; they keep their size, as on every platform.
    if (style.fontFamily === ICON_FONT) continue;
    const content = textOf(text);
    if (text.props.allowFontScaling === false) faults.push(`${content}: scaling off`);
    if (text.props.maxFontSizeMultiplier != null) {
      if (!CAPPED.has(content)) faults.push(`${content}: capped`);
      continue;
    }
    let box = text.parent;
    for (let depth = 0; box !== null && depth < ROW_DEPTH; box = box.parent) {
      if (!isHost(box, 'View')) continue;
      depth++;
      const height = (StyleSheet.flatten(box.props.style) as ViewStyle | undefined)?.height;
      // A box that holds one line of the doubled text (a bar's title) is fine.
      const oneLine =
        text.props.numberOfLines === 1 && typeof height === 'number' && height >= doubledLine(style);
      if (typeof height === 'number' && !oneLine) faults.push(`${content}: in a box ${height} high`);
    }
  }
  return faults;
}

beforeEach(() => {
  jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(2);
});

describe('at twice the font size', () => {
  it('the dashboard and its menu grow with their texts', async () => {
    resetDashboardTest();
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(2);
    await openDashboard();
    await waitLoaded();
    expect(largeTextFaults()).toEqual([]);
    fireEvent.press(accountButton());
    expect(largeTextFaults()).toEqual([]);
  });

  describe('the activity screens', () => {
    beforeEach(() => {
      store.values.clear();
      store.values.set('ambassador_token', 'tok');
      jest.spyOn(api, 'getMe').mockResolvedValue(answer(PROFILE));
    });

    const signedIn = async () => {
      const auth = new AuthProvider();
      await auth.init();
      return auth;
    };

    it('earnings', async () => {
      jest.spyOn(api, 'getEarnings').mockResolvedValue(
        answer({
          earnings: {
            current_page: 1,
            data: [
              {
                id: 1,
                uuid: 'e',
                order: { order_number: 'KV-1001' },
                referee: { first_name: 'Awa', last_name: 'Koné' },
                order_total: 48000,
                marketplace_commission: 4800,
                commission_rate: 4.5,
                earning_amount: 2160,
                status: 'available',
                created_at: '2025-03-10T10:00:00Z',
              },
            ],
          },
        }),
      );
      renderApp(await signedIn(), '/earnings', { earnings: EarningsScreen });
      await waitFor(() => expect(screen.getByText('Commission mkt')).toBeTruthy());
      expect(largeTextFaults()).toEqual([]);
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
      renderApp(await signedIn(), '/referrals', { referrals: ReferralsScreen });
      await waitFor(() => expect(screen.getByText('Awa Koné')).toBeTruthy());
      expect(largeTextFaults()).toEqual([]);
    });

    it('withdrawals and the request sheet', async () => {
      jest.spyOn(api, 'getWithdrawals').mockResolvedValue(
        answer({
          withdrawals: {
            current_page: 1,
            data: [
              {
                id: 1,
                uuid: 'w',
                method: 'mobile_money',
                amount: 25000,
                fee: 500,
                net_amount: 24500,
                phone_number: '+2250700000001',
                status: 'pending',
                created_at: '2025-01-05T23:30:00Z',
                rejection_reason: null,
                transaction_reference: null,
                completed_at: null,
              },
            ],
          },
          balance: { available: 20000, pending: 0 },
        }),
      );
      renderApp(await signedIn(), '/withdrawals', { withdrawals: WithdrawalsScreen });
      await waitFor(() => expect(screen.getByText('Historique des retraits')).toBeTruthy());
      expect(largeTextFaults()).toEqual([]);
      fireEvent.press(screen.getByRole('button', { name: /Demander un retrait/ }));
      fireEvent.changeText(screen.getByLabelText(/^Montant/), '25000');
      expect(screen.getByText('Vous recevez')).toBeTruthy();
      expect(largeTextFaults()).toEqual([]);
    });
  });
});
