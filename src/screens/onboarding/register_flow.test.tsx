import { act, fireEvent, waitFor } from 'expo-router/testing-library';

import { openSignedOut, screen } from '../../../test/app_harness';
import { REGISTRATION_FORM as FORM, TWO_COUNTRIES as COUNTRIES } from '../../../test/fixtures';
import { decodeJson, type JsonObject } from '../../models/json';
import { AuthProvider } from '../../providers/auth_provider';
import { ApiService } from '../../services/api_service';
import { HttpFailure } from '../../services/http_client';
import { registrationPayload } from './registration';

const api = ApiService.instance;

beforeEach(() => {
  jest.restoreAllMocks();
  jest.spyOn(api, 'hasToken').mockResolvedValue(false);
});
afterEach(() => jest.useRealTimers());

/** Lets the page slides and the banners' fades run to their end. */
const finishAnimations = () => act(() => jest.advanceTimersByTime(500));

const openFlow = (countries = Promise.resolve(COUNTRIES), detected: string | null = null) =>
  openSignedOut('/register', 'Devenir Brand Ambassador', countries, detected);

const primary = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const caption = () => [
  screen.getByText(/^Étape \d \/ 4$/).props.children,
  screen.getByText(/^(Introduction|Choix du pays|Informations|Sécurité)$/).props.children,
];

async function toPasswordStep(detected = 'CI') {
  const opened = await openFlow(Promise.resolve(COUNTRIES), detected);
  await waitFor(() => expect(screen.queryByLabelText('Chargement des pays')).toBeNull());
  await primary('Oui, devenir BA');
  await primary('Continuer');
  await fireEvent.changeText(screen.getByLabelText('Prénom'), FORM.firstName);
  await fireEvent.changeText(screen.getByLabelText('Nom'), FORM.lastName);
  await fireEvent.changeText(screen.getByLabelText('Adresse email'), ` ${FORM.email}  `);
  await fireEvent.changeText(screen.getByLabelText('Numéro de téléphone'), FORM.phone);
  await primary('Continuer');
  await fireEvent.changeText(screen.getByLabelText('Mot de passe'), FORM.password);
  await fireEvent.changeText(screen.getByLabelText('Confirmer le mot de passe'), FORM.confirmation);
  return opened;
}

describe('RegisterFlowScreen', () => {
  it('opens on the introduction with a close button that goes to the login screen', async () => {
    const { app } = await openFlow();
    expect(caption()).toEqual(['Étape 1 / 4', 'Introduction']);
    expect(screen.getByRole('button', { name: 'Oui, devenir BA' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
  });

  it('walks the four steps with their captions and buttons, and back returns one step', async () => {
    await openFlow(Promise.resolve(COUNTRIES), 'sn');
    const seen: unknown[] = [];
    await primary('Oui, devenir BA');
    await waitFor(() => expect(screen.getByLabelText('Pays : Sénégal')).toBeOnTheScreen());
    seen.push(caption());
    await primary('Continuer');
    seen.push(caption());
    await primary('Continuer');
    seen.push(caption());
    expect(screen.getByRole('button', { name: 'Créer mon compte' })).toBeOnTheScreen();
    expect(seen).toEqual([
      ['Étape 2 / 4', 'Choix du pays'],
      ['Étape 3 / 4', 'Informations'],
      ['Étape 4 / 4', 'Sécurité'],
    ]);
    await fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(caption()).toEqual(['Étape 3 / 4', 'Informations']);
  });

  it('tells the step through the progress bar, the dots staying out of the way', async () => {
    await openFlow(Promise.resolve(COUNTRIES), 'CI');
    await primary('Oui, devenir BA');
    await waitFor(() => expect(screen.getByLabelText("Pays : Côte d'Ivoire")).toBeOnTheScreen());
    await primary('Continuer');
    const bar = screen.getByRole('progressbar', { name: "Progression de l'inscription" });
    expect(bar.props).toMatchObject({
      'aria-valuenow': 75,
      'aria-valuetext': 'Étape 3 sur 4 : Informations',
    });
    // The four dots say the same, so screen readers skip them.
    expect(screen.queryByText('4')).toBeNull();
    expect(screen.getByText('4', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  it('keeps the user on the country step with a snack bar until a country is chosen', async () => {
    await openFlow();
    await primary('Oui, devenir BA');
    await waitFor(() => expect(screen.getByLabelText('Pays')).toBeOnTheScreen());
    expect(screen.queryByText(/Le numéro utilisé à l'inscription/)).toBeNull();
    await primary('Continuer');
    expect(screen.getByText('Veuillez sélectionner votre pays.')).toBeOnTheScreen();
    expect(caption()[1]).toBe('Choix du pays');
    await fireEvent.press(screen.getByLabelText('Pays'));
    await fireEvent.press(screen.getByText('Sénégal'));
    expect(screen.getByLabelText('Pays : Sénégal')).toBeOnTheScreen();
    expect(screen.getByText(/Le numéro utilisé à l'inscription/)).toBeOnTheScreen();
    await primary('Continuer');
    expect(caption()[1]).toBe('Informations');
  });

  it('shows a spinner alone while the countries load, then the red notice and the banner when they fail', async () => {
    jest.useFakeTimers();
    let fail: (error: unknown) => void = () => {};
    await openFlow(new Promise((_resolve, reject) => (fail = reject)));
    await primary('Oui, devenir BA');
    expect(screen.getByLabelText('Chargement des pays')).toBeOnTheScreen();
    expect(screen.queryByText('Impossible de charger les pays. Vérifiez votre connexion.')).toBeNull();
    await act(async () => fail(new HttpFailure('connectionError', 'down')));
    expect(screen.getByText('Impossible de charger les pays. Vérifiez votre connexion.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Pays')).toBeNull();
    expect(
      screen.getByText(
        'Impossible de charger les pays pour le moment. Vérifiez votre connexion et réessayez.',
      ),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    await finishAnimations();
    expect(
      screen.queryByText(
        'Impossible de charger les pays pour le moment. Vérifiez votre connexion et réessayez.',
      ),
    ).toBeNull();
  });

  it('refuses a form that breaks a rule on the password page, without sending it', async () => {
    await toPasswordStep();
    const register = jest.spyOn(api, 'registerAmbassador');
    await fireEvent.changeText(screen.getByLabelText('Confirmer le mot de passe'), '');
    await act(async () => primary('Créer mon compte'));
    expect(screen.getByText('Les mots de passe ne correspondent pas.')).toBeOnTheScreen();
    expect(register).not.toHaveBeenCalled();
  });

  it('sends the payload and hands the trimmed e-mail to the verification screen', async () => {
    const { app } = await toPasswordStep();
    const register = jest
      .spyOn(api, 'registerAmbassador')
      .mockResolvedValue(decodeJson('{"message":"ok"}') as JsonObject);
    await act(async () => primary('Créer mon compte'));
    expect(register).toHaveBeenCalledWith(registrationPayload({ ...FORM, email: ` ${FORM.email}  ` }));
    await waitFor(() => expect(app.getPathname()).toBe('/verify-email'));
    expect(screen.getByText('awa@example.com')).toBeOnTheScreen();
  });

  it.each<[string, () => void, string]>([
    [
      'the backend message',
      () =>
        jest.spyOn(api, 'registerAmbassador').mockRejectedValue(
          new HttpFailure('badResponse', '422', {
            status: 422,
            body: decodeJson('{"errors":{"email":["Cette adresse email est déjà utilisée."]}}'),
          }),
        ),
      'Cette adresse email est déjà utilisée.',
    ],
    [
      'a fixed text when there is none',
      () => jest.spyOn(AuthProvider.prototype, 'register').mockResolvedValue(null),
      'Inscription échouée. Réessayez.',
    ],
  ])('shows %s on the password page when the registration fails', async (_name, arrange, message) => {
    await toPasswordStep();
    arrange();
    await act(async () => primary('Créer mon compte'));
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(caption()[1]).toBe('Sécurité');
  });

  it('shows a failure that arrives after the user stepped back in the banner of that step', async () => {
    jest.useFakeTimers();
    await toPasswordStep();
    let fail: (error: unknown) => void = () => {};
    jest.spyOn(api, 'registerAmbassador').mockReturnValue(new Promise((_resolve, reject) => (fail = reject)));
    await primary('Créer mon compte');
    expect(
      screen.getByRole('button', { name: 'Inscription en cours' }).props.accessibilityState.disabled,
    ).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    await act(async () => fail(new HttpFailure('connectionError', 'down')));
    expect(caption()[1]).toBe('Informations');
    // Once the password page has slid out, the message stands in the flow's banner alone.
    await finishAnimations();
    expect(screen.getAllByText('Connexion impossible. Vérifiez votre réseau.')).toHaveLength(1);
  });
});
