import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AuthProvider } from './auth_provider';
import { StateProviders, useAmbassador, useAuth } from './state_context';

function Probe({ seen }: { seen: unknown[] }) {
  const auth = useAuth();
  const data = useAmbassador();
  seen.push(data);
  return <Text>{`${auth.status} ${auth.error ?? '-'}`}</Text>;
}

describe('state at the root', () => {
  it('redraws on each notification and keeps one ambassador state', () => {
    const auth = new AuthProvider();
    const seen: unknown[] = [];
    render(
      <StateProviders auth={auth}>
        <Probe seen={seen} />
      </StateProviders>,
    );
    expect(screen.getByText('unknown -')).toBeTruthy();
    act(() => auth.clearError());
    expect(seen.length).toBeGreaterThan(1);
    expect(new Set(seen).size).toBe(1);
  });

  it.each<[string, () => unknown]>([
    ['useAuth', useAuth],
    ['useAmbassador', useAmbassador],
  ])('%s throws outside the root', (name, hook) => {
    function Outside() {
      hook();
      return null;
    }
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Outside />)).toThrow(`${name} must be used inside <StateProviders>`);
  });
});
