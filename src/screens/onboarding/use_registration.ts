import { useState } from 'react';

import type { AuthProvider } from '../../providers/auth_provider';
import { useMounted } from '../../ui/use_mounted';
import { countryCode } from '../auth/country';
import { useCountries } from '../auth/use_countries';
import { registrationError, registrationPayload, type Field, type RegistrationForm } from './registration';

interface Options {
  readonly auth: AuthProvider;
  readonly showSnack: (text: string) => void;
  /** Called as the step changes, so the screen can slide the pages. */
  readonly onMove: (from: number, to: number, duration: number) => void;
  /** Called with the trimmed e-mail address once the backend accepted the registration. */
  readonly onRegistered: (email: string) => void;
}

/**
 * The registration flow's state: the four steps, the form, the countries with the detected
 * one preselected, and the submission from the last step.
 */
export function useRegistration({ auth, showSnack, onMove, onRegistered }: Options) {
  const mounted = useMounted();
  const [step, setStep] = useState(0);
  const [countryCodeState, setCountryCode] = useState('');
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const { countries, loading: loadingCountries } = useCountries({
    onDetected: (match) => setCountryCode(countryCode(match) ?? ''),
    onFailed: () =>
      setError('Impossible de charger les pays pour le moment. Vérifiez votre connexion et réessayez.'),
  });

  const moveTo = (next: number, duration: number) => {
    onMove(step, next, duration);
    setStep(next);
    setError(null);
  };

  const goPrev = () => {
    if (step > 0) moveTo(step - 1, 300);
  };

  const form: RegistrationForm = {
    firstName,
    lastName,
    email,
    phone,
    password,
    confirmation,
    countryCode: countryCodeState,
  };

  const submit = async () => {
    const trimmedEmail = email.trim();
    auth.clearError();
    const broken = registrationError(form);
    if (broken !== null) {
      setError(broken);
      return;
    }
    setSubmitting(true);
    setError(null);
    const answer = await auth.register(registrationPayload(form));
    if (!mounted.current) return;
    setSubmitting(false);
    if (answer !== null) {
      onRegistered(trimmedEmail);
      return;
    }
    setError(auth.error ?? 'Inscription échouée. Réessayez.');
  };

  const goNext = () => {
    if (step === 1 && countryCodeState === '') {
      showSnack('Veuillez sélectionner votre pays.');
      return;
    }
    if (step >= 3) {
      void submit();
      return;
    }
    moveTo(step + 1, 380);
  };

  const field = (value: string, set: (text: string) => void): Field => ({ value, set });

  return {
    step,
    countries,
    loadingCountries,
    countryCode: countryCodeState,
    setCountryCode,
    fields: {
      firstName: field(firstName, setFirstName),
      lastName: field(lastName, setLastName),
      email: field(email, setEmail),
      phone: field(phone, setPhone),
      password: field(password, setPassword),
      confirmation: field(confirmation, setConfirmation),
    },
    submitting,
    error,
    goNext,
    goPrev,
  };
}
