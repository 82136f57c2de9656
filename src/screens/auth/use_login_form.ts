import { useState } from 'react';

import type { AuthProvider } from '../../providers/auth_provider';
import { useStableCallback } from '../../ui/stable_callback';
import { useMounted } from '../../ui/use_mounted';
import { forgetVerificationAddress } from './verification_address';

export function validatePhone(value: string): string | null {
  if (value === '') return 'Champ obligatoire';
  return value.replace(/\D/g, '').length >= 6 ? null : 'Numéro invalide';
}

export function validatePassword(value: string): string | null {
  return value.length < 8 ? 'Min. 8 caractères' : null;
}

/**
 * The login form: digits-only phone, password, each validated once touched, and the banner
 * message of the last failed login, which any edit clears. Its handlers keep their identity, so
 * that a key typed in one field draws that field again, not the whole form. `onSigningIn` runs
 * once the sign-in has started, while its answer is awaited.
 */
export function useLoginForm(auth: AuthProvider, onSignedIn: () => void, onSigningIn?: () => void) {
  const mounted = useMounted();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [touched, setTouched] = useState({ phone: false, password: false });
  const [localError, setLocalError] = useState<string | null>(null);

  const clearLocalError = () => setLocalError(null);

  const onPhoneChange = useStableCallback((text: string) => {
    const digits = text.replace(/\D/g, '');
    if (digits === phone) return;
    setPhone(digits);
    setTouched((t) => ({ ...t, phone: true }));
    clearLocalError();
  });

  const onPasswordChange = useStableCallback((text: string) => {
    setPassword(text);
    setTouched((t) => ({ ...t, password: true }));
    clearLocalError();
  });

  /** Signs in with `dialCode` directly followed by the digits, the password as typed. */
  const submit = useStableCallback(async (dialCode: string) => {
    setTouched({ phone: true, password: true });
    if (validatePhone(phone) !== null || validatePassword(password) !== null) return;
    setLocalError(null);
    const signingIn = auth.login(`${dialCode}${phone.trim()}`, password);
    onSigningIn?.();
    const signedIn = await signingIn;
    // The tab has nothing left to confirm, even when the guard has already taken this screen away.
    if (signedIn) forgetVerificationAddress();
    if (!mounted.current) return;
    if (signedIn) {
      onSignedIn();
      return;
    }
    if (auth.error !== null) {
      setLocalError(auth.error);
      auth.clearError();
    }
  });

  return {
    phone,
    password,
    phoneError: touched.phone ? validatePhone(phone) : null,
    passwordError: touched.password ? validatePassword(password) : null,
    localError,
    onPhoneChange,
    onPasswordChange,
    submit,
  };
}
