import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { answer, PROFILE } from '../../test/fixtures';
import { ApiService } from '../services/api_service';
import type { AmbassadorProvider } from './ambassador_provider';
import { AuthProvider } from './auth_provider';
import { StateProviders, useAmbassador, useAuth } from './state_context';

function Probe({ seen }: { seen: unknown[] }) {
  const auth = useAuth();
  const data = useAmbassador();
  seen.push(data);
  return <Text>{`${auth.status} ${auth.error ?? '-'}`}</Text>;
}

describe('state at the root', () => {
  it('redraws on each notification and keeps one ambassador state', async () => {
    const auth = new AuthProvider();
    const seen: unknown[] = [];
    await render(
      <StateProviders auth={auth}>
        <Probe seen={seen} />
      </StateProviders>,
    );
    expect(screen.getByText('unknown -')).toBeOnTheScreen();
    await act(() => auth.clearError());
    expect(seen.length).toBeGreaterThan(1);
    expect(new Set(seen).size).toBe(1);
  });

  it("clears the ambassador's figures when the session ends, not when sign-out fails", async () => {
    const api = ApiService.instance;
    jest.spyOn(api, 'hasToken').mockResolvedValue(true);
    jest.spyOn(api, 'getMe').mockResolvedValue(answer(PROFILE));
    jest.spyOn(api, 'getDashboard').mockResolvedValue(answer({ stats: { available_balance: 90000 } }));
    jest.spyOn(api, 'logout').mockRejectedValueOnce(new Error('keychain busy')).mockResolvedValue();
    const auth = new AuthProvider();
    const seen: AmbassadorProvider[] = [];
    function Figures() {
      const data = useAmbassador();
      seen.push(data);
      return <Text>{data.stats === null ? 'aucun chiffre' : 'chiffres'}</Text>;
    }
    await render(
      <StateProviders auth={auth}>
        <Figures />
      </StateProviders>,
    );
    await act(() => auth.init());
    await act(() => seen[0].loadDashboard());
    expect(screen.getByText('chiffres')).toBeOnTheScreen();

    await act(async () => expect(await auth.logout()).toBe(false));
    expect(screen.getByText('chiffres')).toBeOnTheScreen();
    await act(async () => expect(await auth.logout()).toBe(true));
    expect(screen.getByText('aucun chiffre')).toBeOnTheScreen();
    jest.restoreAllMocks();
  });

  it.each<[string, () => unknown]>([
    ['useAuth', useAuth],
    ['useAmbassador', useAmbassador],
  ])('%s throws outside the root', async (name, hook) => {
    function Outside() {
      hook();
      return null;
    }
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(render(<Outside />)).rejects.toThrow(`${name} must be used inside <StateProviders>`);
  });
});
