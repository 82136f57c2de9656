import { REGISTRATION_FORM as FORM } from '../../../test/fixtures';
import { registrationError, registrationPayload, type RegistrationForm } from './registration';

describe('registration rules', () => {
  it.each<[string, Partial<RegistrationForm>, string | null]>([
    ['a complete form', {}, null],
    ['an empty first name', { firstName: '' }, 'Tous les champs sont obligatoires.'],
    ['a blank e-mail', { email: '   ' }, 'Tous les champs sont obligatoires.'],
    ['an empty password', { password: '', confirmation: 'x' }, 'Tous les champs sont obligatoires.'],
    ['a first name of spaces', { firstName: '   ' }, null],
    ['an e-mail without @', { email: 'awa.example.com' }, 'Veuillez saisir une adresse email valide.'],
    ['any text with @', { email: 'a@' }, null],
    ['a phone of 5 after trimming', { phone: ' 12345 ' }, 'Veuillez saisir un numéro de téléphone valide.'],
    ['a phone of 6 with letters and spaces', { phone: 'ab 1 2' }, null],
    [
      'a short password with another confirmation',
      { password: 'court', confirmation: 'autre' },
      'Les mots de passe ne correspondent pas.',
    ],
    ['an empty confirmation', { confirmation: '' }, 'Les mots de passe ne correspondent pas.'],
    [
      '7 characters confirmed',
      { password: '1234567', confirmation: '1234567' },
      'Le mot de passe doit faire au moins 8 caractères.',
    ],
    ['8 spaces confirmed', { password: '        ', confirmation: '        ' }, null],
  ])('%s', (_name, change, message) => {
    expect(registrationError({ ...FORM, ...change })).toBe(message);
  });

  it('builds the seven entries in order, trimmed except the passwords', () => {
    const payload = registrationPayload({
      ...FORM,
      firstName: '  ',
      email: ' awa@example.com ',
      phone: ' 07 00 ',
      password: ' pass word ',
      confirmation: ' pass word ',
    });
    expect(Object.entries(payload)).toEqual([
      ['first_name', ''],
      ['last_name', 'Diallo'],
      ['email', 'awa@example.com'],
      ['phone', '07 00'],
      ['password', ' pass word '],
      ['password_confirmation', ' pass word '],
      ['country_code', 'CI'],
    ]);
  });
});
