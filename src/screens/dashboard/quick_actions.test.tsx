import { router } from 'expo-router';
import { act, fireEvent, waitFor } from 'expo-router/testing-library';

import { screen } from '../../../test/app_harness';
import { NNBSP, openDashboard, resetDashboardTest, waitLoaded } from '../../../test/dashboard_harness';

beforeEach(resetDashboardTest);

describe('the quick actions', () => {
  it.each<[string, string]>([
    ['Mes gains', '/earnings'],
    ['Mes filleuls', '/referrals'],
    ['Retirer', '/withdrawals'],
  ])('"%s" pushes %s, and back returns to the dashboard as it was', async (label, path) => {
    const { app, getDashboard } = await openDashboard();
    await waitLoaded();
    await fireEvent.press(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(app.getPathname()).toBe(path));
    await act(() => router.back());
    await waitFor(() => expect(app.getPathname()).toBe('/dashboard'));
    expect(screen.getByLabelText(`Disponible : 201${NNBSP}235 FCFA`)).toBeOnTheScreen();
    expect(getDashboard).toHaveBeenCalledTimes(1);
  });
});
