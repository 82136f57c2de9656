import { fireEvent } from 'expo-router/testing-library';

import { screen } from '../../../test/app_harness';
import { pressBack } from '../../../test/back_button';
import {
  accountButton,
  api,
  openDashboard,
  resetDashboardTest,
  tapOutside,
  waitLoaded,
} from '../../../test/dashboard_harness';

beforeEach(resetDashboardTest);

describe('the account menu', () => {
  it.each<[string, () => Promise<void>]>([
    ['back', async () => expect(await pressBack()).toBe(true)],
    ['a tap outside', () => tapOutside('account-menu-backdrop')],
  ])('%s closes it without signing out or asking to leave', async (_name, close) => {
    await openDashboard();
    await waitLoaded();
    await fireEvent.press(accountButton());
    expect(screen.getByText('Déconnexion')).toBeOnTheScreen();
    await close();
    expect(screen.queryByText('Déconnexion')).toBeNull();
    expect(screen.queryByText("Quitter l'application ?")).toBeNull();
    expect(api.logout).not.toHaveBeenCalled();
  });
});
