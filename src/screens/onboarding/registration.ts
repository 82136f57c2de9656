export interface RegistrationForm {
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly phone: string;
  readonly password: string;
  readonly confirmation: string;
  readonly countryCode: string;
}

/** A text field's content and its setter, owned by the flow so typed texts survive page changes. */
export interface Field {
  readonly value: string;
  readonly set: (text: string) => void;
}

/** The first rule the form breaks, in the order the user reads them; null when it passes. */
export function registrationError(form: RegistrationForm): string | null {
  const email = form.email.trim();
  const phone = form.phone.trim();
  if (form.firstName === '' || form.lastName === '' || email === '' || phone === '' || form.password === '') {
    return 'Tous les champs sont obligatoires.';
  }
  if (!email.includes('@')) return 'Veuillez saisir une adresse email valide.';
  if (phone.length < 6) return 'Veuillez saisir un numéro de téléphone valide.';
  if (form.password !== form.confirmation) return 'Les mots de passe ne correspondent pas.';
  if (form.password.length < 8) return 'Le mot de passe doit faire au moins 8 caractères.';
  return null;
}

/** The body of the registration request: seven entries in this order. */
export function registrationPayload(form: RegistrationForm): Record<string, string> {
  return {
    first_name: form.firstName.trim(),
    last_name: form.lastName.trim(),
    email: form.email.trim(),
    phone: form.phone.trim(),
    password: form.password,
    password_confirmation: form.confirmation,
    country_code: form.countryCode,
  };
}

export function primaryActionLabel(step: number): string {
  if (step === 0) return 'Oui, devenir BA';
  if (step === 3) return 'Créer mon compte';
  return 'Continuer';
}
