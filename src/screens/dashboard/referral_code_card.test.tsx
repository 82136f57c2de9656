import { act, waitFor, fireEvent } from 'expo-router/testing-library';
import { Dimensions, Share, StyleSheet } from 'react-native';

import { screen } from '../../../test/app_harness';
import { openDashboard, resetDashboardTest, waitLoaded } from '../../../test/dashboard_harness';
import { serviceOrigin } from '../../config/settings';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
const Clipboard: { setStringAsync: jest.Mock } = jest.requireMock('expo-clipboard');

beforeEach(() => {
  resetDashboardTest();
  Clipboard.setStringAsync.mockClear();
});

describe('the referral code', () => {
  it('copies the code and says so every time', async () => {
    await openDashboard();
    await waitLoaded();
    await fireEvent.press(screen.getByRole('button', { name: 'Copier' }));
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('KAVAWA25');
    expect(screen.getByText('Code copié !')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTime(1800));
    expect(screen.getByText('Code copié !')).toBeOnTheScreen();
    // The same code again: a new snack bar with its own two seconds.
    await fireEvent.press(screen.getByRole('button', { name: 'Copier' }));
    expect(Clipboard.setStringAsync).toHaveBeenCalledTimes(2);
    await act(() => jest.advanceTimersByTime(1800));
    expect(screen.getByText('Code copié !')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTime(1000));
    await waitFor(() => expect(screen.queryByText('Code copié !')).toBeNull());
  });

  const SHARED = `Inscrivez-vous sur Kavendo avec mon code parrainage KAVAWA25 et obtenez 5% de réduction sur votre premier achat ! 🎁 ${serviceOrigin()}/register`;
  const abort = Object.assign(new Error('Share canceled'), { name: 'AbortError' });

  it.each<[string, () => Promise<{ action: string; activityType: string | undefined }>, boolean]>([
    ['shared', async () => ({ action: Share.sharedAction, activityType: undefined }), false],
    ['closed by the user', () => Promise.reject(abort), false],
    [
      'without a share sheet',
      () => Promise.reject(new Error('Share is not supported in this browser')),
      true,
    ],
  ])(
    'shares one text with the sign-up address: %s, it is copied instead: %p',
    async (_name, outcome, copied) => {
      const share = jest.spyOn(Share, 'share').mockImplementation(outcome);
      await openDashboard();
      await waitLoaded();
      await fireEvent.press(screen.getByRole('button', { name: 'Partager' }));
      expect(share).toHaveBeenCalledWith({ message: SHARED });
      await act(async () => {});
      expect(Clipboard.setStringAsync.mock.calls).toEqual(copied ? [[SHARED]] : []);
      expect(screen.queryByText('Lien copié !') !== null).toBe(copied);
      expect(screen.getByText('KAVAWA25')).toBeOnTheScreen();
    },
  );
});

describe('the referral code with large text on a phone', () => {
  it.each<[number, 'beside' | 'under']>([
    [1, 'beside'],
    [1.3, 'beside'],
    [2, 'under'],
  ])('at a text scale of %p puts the buttons %s the code', async (fontScale, where) => {
    const window = Dimensions.get('window');
    jest.spyOn(Dimensions, 'get').mockReturnValue({ ...window, fontScale });
    await openDashboard();
    await waitLoaded();
    // The first view around the code that lays out a row or a column.
    let row = screen.getByText('KAVAWA25').parent;
    while (row !== null && StyleSheet.flatten(row.props.style)?.flexDirection === undefined) row = row.parent;
    const direction = StyleSheet.flatten(row?.props.style)?.flexDirection;
    expect(direction === 'column' ? 'under' : 'beside').toBe(where);
  });
});
