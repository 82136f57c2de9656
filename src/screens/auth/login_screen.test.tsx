import { userEvent } from '@testing-library/react-native';
import { router } from 'expo-router';
import { act, fireEvent, waitFor } from 'expo-router/testing-library';
import { TextInput } from 'react-native';

import { openSignedOut, screen, store } from '../../../test/app_harness';
import { pressBack } from '../../../test/back_button';
import { COUNTRIES } from '../../../test/fixtures';
import { decodeJson, type JsonObject } from '../../models/json';
import { ApiService } from '../../services/api_service';
import { HttpFailure } from '../../services/http_client';
import * as preferences from '../../ui/system_preferences';

// Counts the drawings of what asks for a motion's duration as it draws: each text field (150 ms
// for its label) and the screen around the form (700 ms for its entry).
jest.mock('../../ui/system_preferences', () => {
  const actual = jest.requireActual<typeof preferences>('../../ui/system_preferences');
  return { ...actual, useMotionDuration: jest.fn(actual.useMotionDuration) };
});
const motionAsked = jest.mocked(preferences.useMotionDuration);

const api = ApiService.instance;
const ME = decodeJson(
  '{"user":{"id":1,"uuid":"u","first_name":"Awa","last_name":"D","email":"a@b.c"},"ambassador":{"id":1,"uuid":"a","user_id":1,"rank":{"id":1,"name":"Bronze","slug":"b","commission_rate":2},"phone":"+225","country_code":"CI","status":"active"}}',
) as JsonObject;

beforeEach(() => {
  jest.restoreAllMocks();
  store.values.clear();
  jest.spyOn(api, 'hasToken').mockResolvedValue(false);
});
afterEach(() => jest.useRealTimers());

const openLogin = (countries = Promise.resolve(COUNTRIES), detected: string | null = null) =>
  openSignedOut('/login', 'Bon retour 👋', countries, detected);

const prefix = () => screen.getByLabelText(/^Indicatif /);
const typePhone = (text: string) => fireEvent.changeText(screen.getByLabelText('Numéro de téléphone'), text);
const typePassword = (text: string) => fireEvent.changeText(screen.getByLabelText('Mot de passe'), text);
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
/** The keyboard's done key in the password field. */
const pressEnter = () => fireEvent(screen.getByLabelText('Mot de passe'), 'submitEditing');

describe('LoginScreen', () => {
  it('drops every non-digit typed or pasted and validates fields once touched', async () => {
    await openLogin();
    expect(screen.queryByText('Champ obligatoire')).toBeNull();
    await typePhone('07 00-ab12');
    expect(screen.getByLabelText('Numéro de téléphone').props.value).toBe('070012');
    await typePhone('0700');
    expect(screen.getByText('Numéro invalide')).toBeOnTheScreen();
    await typePassword('1234567');
    expect(screen.getByText('Min. 8 caractères')).toBeOnTheScreen();
  });

  it('draws again only the field typed in, or the button once the sign-in goes, not the screen around them', async () => {
    await openLogin();
    await waitFor(() => expect(prefix()).toBeOnTheScreen());
    const drawn = () => motionAsked.mock.calls.map(([ms]) => (ms === 150 ? 'field' : 'screen'));
    motionAsked.mockClear();
    await typePhone('0');
    expect(screen.getByText('Numéro invalide')).toBeOnTheScreen();
    await typePhone('07');
    await typePassword('k');
    expect(drawn()).toEqual(['field', 'field', 'field']);
    // The sign-in under way changes the button alone.
    await typePhone('0700000001');
    await typePassword('password1');
    jest.spyOn(api, 'login').mockReturnValue(new Promise(() => {}));
    motionAsked.mockClear();
    await submit();
    expect(await screen.findByRole('button', { name: 'Connexion en cours...' })).toBeOnTheScreen();
    expect(drawn()).toEqual([]);
  });

  it.each([
    ['the button', submit],
    ["the password's enter key", pressEnter],
  ])('shows every message on submit by %s and sends nothing while a field is invalid', async (_how, send) => {
    await openLogin();
    const login = jest.spyOn(api, 'login');
    await send();
    expect(screen.getByText('Champ obligatoire')).toBeOnTheScreen();
    expect(screen.getByText('Min. 8 caractères')).toBeOnTheScreen();
    expect(login).not.toHaveBeenCalled();
  });

  it('takes a tap on a label into its field, and a tap on the dial code into the picker', async () => {
    jest.useFakeTimers();
    await openLogin();
    await waitFor(() => expect(prefix()).toBeOnTheScreen());
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    focus.mockClear();
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.press(screen.getByText('Mot de passe'));
    await user.press(screen.getByText('Numéro de téléphone'));
    await user.press(prefix());
    // The mock input is a component whose props hold the label it was drawn with.
    const inputs = focus.mock.contexts as { props: { accessibilityLabel?: string } }[];
    expect(inputs.map((input) => input.props.accessibilityLabel)).toEqual([
      'Mot de passe',
      'Numéro de téléphone',
    ]);
    expect(screen.getByText('Choisissez votre pays')).toBeOnTheScreen();
  });

  it.each<[string, string | null, string, string | null]>([
    ['a detected code in another case', 'ci', '+225', 'CI'],
    ['a country known only to the fallback table', 'SN', '+221', 'SN'],
    ['a dial code without plus', 'CM', '237', 'CM'],
    ['a country without any dial code', 'XX', '+', 'XX'],
    ['a code missing from the list', 'ML', '+225', null],
    ['no detection', null, '+225', null],
  ])('preselects %s', async (_name, detected, shown, selected) => {
    await openLogin(Promise.resolve(COUNTRIES), detected);
    await waitFor(() => expect(prefix()).toBeOnTheScreen());
    expect(screen.getByText(shown)).toBeOnTheScreen();
    await fireEvent.press(prefix());
    expect(screen.getByText(`${COUNTRIES.length} pays`)).toBeOnTheScreen();
    // Exposed as the selected option of the list, not only tinted.
    const marked = screen.queryAllByRole('option', { selected: true });
    expect(marked).toHaveLength(selected === null ? 0 : 1);
    expect(screen.getAllByRole('option')).toHaveLength(COUNTRIES.length);
  });

  it('joins the dial code and the digits into the login phone, password as typed', async () => {
    await openLogin(Promise.resolve(COUNTRIES), 'CM');
    const login = jest
      .spyOn(api, 'login')
      .mockResolvedValue(decodeJson('{"data":{"access_token":"t"}}') as JsonObject);
    jest.spyOn(api, 'getMe').mockResolvedValue(ME);
    await waitFor(() => expect(screen.getByText('237')).toBeOnTheScreen());
    await typePhone('070000001');
    await typePassword('        ');
    await act(async () => submit());
    expect(login).toHaveBeenCalledWith('237070000001', '        ');
  });

  it('filters the picker, marks the selection by exact code and reports a tapped row', async () => {
    await openLogin(Promise.resolve(COUNTRIES), 'CI');
    await waitFor(() => expect(prefix()).toBeOnTheScreen());
    await fireEvent.press(prefix());
    await fireEvent.changeText(screen.getByLabelText('Rechercher un pays...'), 'sé');
    expect(screen.getByText('1 pays')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByLabelText('Rechercher un pays...'), 'qwerty');
    expect(screen.getByText('0 pays')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByLabelText('Rechercher un pays...'), '');
    await fireEvent.press(screen.getByText('Bénin'));
    await waitFor(() => expect(screen.queryByText('Choisissez votre pays')).toBeNull());
    expect(screen.getByLabelText('Indicatif +229')).toBeOnTheScreen();
  });

  it.each<[string, () => Promise<unknown>]>([
    ['back', async () => expect(await pressBack()).toBe(true)],
    ['a tap outside', () => fireEvent(screen.getByTestId('sheet-backdrop'), 'responderRelease')],
  ])('closes the picker on %s and reports nothing', async (_how, close) => {
    await openLogin(Promise.resolve(COUNTRIES), 'SN');
    await waitFor(() => expect(screen.getByLabelText('Indicatif +221')).toBeOnTheScreen());
    await fireEvent.press(prefix());
    await fireEvent.changeText(screen.getByLabelText('Rechercher un pays...'), 'bé');
    await close();
    await waitFor(() => expect(screen.queryByText('Choisissez votre pays')).toBeNull());
    expect(screen.getByLabelText('Indicatif +221')).toBeOnTheScreen();
    // Each opening starts afresh: the whole list, not the last search.
    await fireEvent.press(prefix());
    expect(screen.getByText(`${COUNTRIES.length} pays`)).toBeOnTheScreen();
  });

  it('keeps +225 when the countries fail: no message, the prefix opens nothing, login still goes', async () => {
    await openLogin(Promise.reject(new HttpFailure('connectionError', 'down')));
    await waitFor(() => expect(prefix()).toBeOnTheScreen());
    await fireEvent.press(prefix());
    expect(screen.queryByText('Choisissez votre pays')).toBeNull();
    const login = jest.spyOn(api, 'login').mockRejectedValue(new HttpFailure('connectionError', 'down'));
    await typePhone('0700000001');
    await typePassword('password1');
    await act(async () => submit());
    expect(login).toHaveBeenCalledWith('+2250700000001', 'password1');
  });

  it('shows the failure in the banner until a field changes, and clears the provider error', async () => {
    jest.useFakeTimers();
    const { auth } = await openLogin();
    jest
      .spyOn(api, 'login')
      .mockRejectedValue(new HttpFailure('badResponse', 'status 401', { status: 401, body: undefined }));
    await typePhone('0700000001');
    await typePassword('password1');
    await act(async () => submit());
    expect(screen.getByText('Email ou mot de passe incorrect.')).toBeOnTheScreen();
    expect(auth.error).toBeNull();
    await typePassword('password12');
    // It fades out over 280 ms where it stood.
    expect(screen.getByText('Email ou mot de passe incorrect.')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByText('Email ou mot de passe incorrect.')).toBeNull();
  });

  it('signs in from the enter key, busy until the answer, which a second enter does not repeat', async () => {
    const { app } = await openLogin();
    let answer: (value: JsonObject) => void = () => {};
    jest.spyOn(api, 'login').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    jest.spyOn(api, 'getMe').mockResolvedValue(ME);
    await typePhone('0700000001');
    await typePassword('password1');
    await pressEnter();
    const busy = await screen.findByRole('button', { name: 'Connexion en cours...' });
    expect(busy.props.accessibilityState.disabled).toBe(true);
    await pressEnter();
    expect(api.login).toHaveBeenCalledTimes(1);
    await act(async () => answer(decodeJson('{"data":{"access_token":"t"}}') as JsonObject));
    await waitFor(() => expect(app.getPathname()).toBe('/dashboard'));
  });

  it('pushes the registration, so back returns to the login screen', async () => {
    const { app } = await openLogin();
    await fireEvent.press(screen.getByText("S'inscrire"));
    await waitFor(() => expect(app.getPathname()).toBe('/register'));
    await act(() => router.back());
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
  });

  it('drops the outcome of a login that ends after the screen was left', async () => {
    const { auth, app } = await openLogin();
    let fail: (error: unknown) => void = () => {};
    jest.spyOn(api, 'login').mockReturnValue(new Promise((_resolve, reject) => (fail = reject)));
    await typePhone('0700000001');
    await typePassword('password1');
    await submit();
    await act(() => router.replace('/verify-email'));
    await waitFor(() => expect(app.getPathname()).toBe('/verify-email'));
    await act(async () => fail(new HttpFailure('connectionError', 'down')));
    // The screen is gone, so nobody took the message out of the provider.
    expect(auth.error).toBe('Connexion impossible. Vérifiez votre réseau.');
    expect(app.getPathname()).toBe('/verify-email');
  });
});
