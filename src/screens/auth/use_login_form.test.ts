import { act, renderHook } from 'expo-router/testing-library';

import type { AuthProvider } from '../../providers/auth_provider';
import { useLoginForm, validatePassword, validatePhone } from './use_login_form';

describe('validators', () => {
  it.each<[string, string | null]>([
    ['', 'Champ obligatoire'],
    ['12345', 'Numéro invalide'],
    ['123456', null],
    ['12 34 5', 'Numéro invalide'],
  ])('phone %p → %p', (value, message) => {
    expect(validatePhone(value)).toBe(message);
  });

  it.each<[string, string | null]>([
    ['', 'Min. 8 caractères'],
    ['1234567', 'Min. 8 caractères'],
    ['        ', null],
    ['motdepasse', null],
  ])('password %p → %p', (value, message) => {
    expect(validatePassword(value)).toBe(message);
  });
});

describe('useLoginForm', () => {
  async function setUp(error: string | null) {
    const auth = { login: jest.fn().mockResolvedValue(false), error, clearError: jest.fn() };
    const onSignedIn = jest.fn();
    const hook = await renderHook(() => useLoginForm(auth as unknown as AuthProvider, onSignedIn));
    return { auth, onSignedIn, hook };
  }

  it('keeps the message through a dropped non-digit and drops it at the next real edit', async () => {
    const { auth, hook } = await setUp('Email ou mot de passe incorrect.');
    await act(() => hook.result.current.onPhoneChange('0700000001'));
    await act(() => hook.result.current.onPasswordChange('password1'));
    await act(() => hook.result.current.submit('+225'));
    expect(hook.result.current.localError).toBe('Email ou mot de passe incorrect.');
    expect(auth.clearError).toHaveBeenCalledTimes(1);
    await act(() => hook.result.current.onPhoneChange('0700000001a'));
    expect(hook.result.current.localError).toBe('Email ou mot de passe incorrect.');
    await act(() => hook.result.current.onPhoneChange('070000000'));
    expect(hook.result.current.localError).toBeNull();
  });

  it('shows nothing for a failed login without a message, and clears none', async () => {
    const { auth, onSignedIn, hook } = await setUp(null);
    await act(() => hook.result.current.onPhoneChange('0700000001'));
    await act(() => hook.result.current.onPasswordChange('password1'));
    await act(() => hook.result.current.submit('+221'));
    expect(auth.login).toHaveBeenCalledWith('+2210700000001', 'password1');
    expect(hook.result.current.localError).toBeNull();
    expect(auth.clearError).not.toHaveBeenCalled();
    expect(onSignedIn).not.toHaveBeenCalled();
  });
});
