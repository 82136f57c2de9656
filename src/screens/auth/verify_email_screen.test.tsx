import { router } from 'expo-router';
import { act, fireEvent, waitFor } from 'expo-router/testing-library';

import { renderApp, screen, tap } from '../../../test/app_harness';
import { decodeJson } from '../../models/json';
import { setExtra } from '../../navigation/extra';
import { AuthProvider } from '../../providers/auth_provider';
import { ApiService } from '../../services/api_service';
import { HttpFailure, type HttpFailureKind } from '../../services/http_client';

const api = ApiService.instance;

const failure = (status: number, body?: string, kind: HttpFailureKind = 'badResponse') =>
  new HttpFailure(kind, `status ${status}`, {
    status,
    body: body === undefined ? undefined : decodeJson(body),
  });

async function openWith(email: string | undefined) {
  jest.spyOn(api, 'hasToken').mockResolvedValue(false);
  const auth = new AuthProvider();
  await auth.init();
  setExtra('/verify-email', email);
  const app = await renderApp(auth, '/verify-email');
  await waitFor(() => expect(screen.getByText('Vérifiez votre email')).toBeOnTheScreen());
  return app;
}

const resendButton = () => screen.getByRole('button', { name: /Renvoyer l'email|Renvoi en cours/ });

beforeEach(() => jest.restoreAllMocks());
afterEach(() => jest.useRealTimers());

describe('VerifyEmailScreen', () => {
  it('shows the address as given and sends it trimmed; a success shows the green line', async () => {
    await openWith('  awa@example.com ');
    const resend = jest.spyOn(api, 'resendVerificationPublic').mockResolvedValue();
    expect(screen.getByText('  awa@example.com ')).toBeOnTheScreen();
    await act(async () => fireEvent.press(resendButton()));
    expect(resend).toHaveBeenCalledWith('awa@example.com');
    expect(screen.getByText('Un nouveau lien de vérification a été envoyé.')).toBeOnTheScreen();
  });

  it.each([undefined, '   '])('does nothing for the address %p', async (email) => {
    await openWith(email);
    const resend = jest.spyOn(api, 'resendVerificationPublic');
    await act(async () => fireEvent.press(resendButton()));
    expect(resend).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('is busy while a resend runs, ignores taps, and clears the old message at the next start', async () => {
    jest.useFakeTimers();
    await openWith('awa@example.com');
    let settle: (error?: unknown) => void = () => {};
    const resend = jest
      .spyOn(api, 'resendVerificationPublic')
      .mockImplementation(
        () => new Promise((resolve, reject) => (settle = (error) => (error ? reject(error) : resolve()))),
      );
    await tap(resendButton());
    expect(screen.getByText('Renvoi en cours...')).toBeOnTheScreen();
    await fireEvent.press(resendButton());
    expect(resend).toHaveBeenCalledTimes(1);
    await act(async () => settle(failure(422, '{"message":"Adresse déjà confirmée."}')));
    expect(screen.getByText('Adresse déjà confirmée.')).toBeOnTheScreen();
    expect(screen.getByText("Renvoyer l'email")).toBeOnTheScreen();

    await tap(resendButton());
    // The old message fades out over 300 ms.
    await act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByText('Adresse déjà confirmée.')).toBeNull();
    await act(async () => settle());
    expect(screen.getByText('Un nouveau lien de vérification a été envoyé.')).toBeOnTheScreen();
  });

  it.each(['Retour', 'Se connecter'])('%s replaces the screen by the login screen', async (name) => {
    const app = await openWith('awa@example.com');
    await fireEvent.press(screen.getByRole('button', { name }));
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    expect(router.canGoBack()).toBe(false);
  });

  it('takes the address once: a later visit without one shows none and sends nothing', async () => {
    const app = await openWith('awa@example.com');
    jest.spyOn(api, 'getCountries').mockResolvedValue([]);
    await fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    await act(() => router.push('/verify-email'));
    await waitFor(() => expect(screen.getByText('Vérifiez votre email')).toBeOnTheScreen());
    expect(screen.queryByText('awa@example.com')).toBeNull();
    const resend = jest.spyOn(api, 'resendVerificationPublic');
    await act(async () => fireEvent.press(resendButton()));
    expect(resend).not.toHaveBeenCalled();
  });

  it('drops a result that arrives after the screen was left', async () => {
    const app = await openWith('awa@example.com');
    let settle: () => void = () => {};
    jest
      .spyOn(api, 'resendVerificationPublic')
      .mockReturnValue(new Promise<void>((resolve) => (settle = resolve)));
    jest.spyOn(api, 'getCountries').mockResolvedValue([]);
    await tap(resendButton());
    await fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    await act(async () => settle());
    expect(screen.queryByText('Un nouveau lien de vérification a été envoyé.')).toBeNull();
  });
});
