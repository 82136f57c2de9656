import { act, fireEvent, waitFor } from 'expo-router/testing-library';
import { BackHandler } from 'react-native';

import { screen, tap } from '../../../test/app_harness';
import { pressBack } from '../../../test/back_button';
import {
  dashboard,
  gone,
  loadingIndicator,
  openDashboard,
  resetDashboardTest,
  tapOutside,
  waitLoaded,
  accountButton,
} from '../../../test/dashboard_harness';
import { deferred } from '../../../test/fixtures';
import { type JsonObject } from '../../models/json';
import { AppUpdateInfo, UpdateService } from '../../services/update_service';

beforeEach(resetDashboardTest);

describe('the update dialog', () => {
  const info = (
    forceUpdate: boolean,
    apkUrl = 'https://dl.kavendo.test/ambassador.apk',
    version = '2.0.0',
    changelog = 'Nouveaux écrans\nCorrections',
  ) => new AppUpdateInfo(version, apkUrl, forceUpdate, changelog);
  const title = () => screen.queryByText('Mise à jour disponible');
  const downloadButton = () => screen.getByRole('button', { name: /^(Télécharger|Réessayer)$/ });

  it('shows the version and the changelog', async () => {
    await openDashboard({ update: async () => info(false) });
    await waitFor(() => expect(title()).toBeOnTheScreen());
    expect(screen.getByText('Version 2.0.0')).toBeOnTheScreen();
    expect(screen.getByText('Nouveautés :')).toBeOnTheScreen();
    expect(screen.getByText('Nouveaux écrans\nCorrections')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Plus tard' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Télécharger' })).toBeOnTheScreen();
  });

  it('hides the changelog when there is none and shows "Version " alone', async () => {
    await openDashboard({ update: async () => info(false, undefined, '', '') });
    await waitFor(() => expect(title()).toBeOnTheScreen());
    expect(screen.getByText('Version ')).toBeOnTheScreen();
    expect(screen.queryByText('Nouveautés :')).toBeNull();
  });

  it('may appear over a load still running, and keeps its state when the load ends', async () => {
    const pending = deferred<JsonObject>();
    UpdateService.configure({ openUrl: () => Promise.reject(new Error('no browser')) });
    await openDashboard({ load: () => pending.promise, update: async () => info(true) });
    await waitFor(() => expect(title()).toBeOnTheScreen());
    expect(loadingIndicator()).toBeOnTheScreen();
    await fireEvent.press(downloadButton());
    await waitFor(() => expect(screen.getByRole('button', { name: 'Réessayer' })).toBeOnTheScreen());
    await act(async () => pending.resolve(dashboard()));
    // The dashboard is drawn behind the dialog, out of a reader's reach.
    expect(screen.getByText('Bonjour, Awa 👋', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByText('Bonjour, Awa 👋')).toBeNull();
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeOnTheScreen();
  });

  it.each<[string, () => Promise<unknown>]>([
    ['"Plus tard"', () => fireEvent.press(screen.getByRole('button', { name: 'Plus tard' }))],
    ['a tap outside', () => tapOutside('update-dialog-backdrop')],
    ['back', async () => expect(await pressBack()).toBe(true)],
  ])('an optional update is closed by %s, and the dashboard stays', async (_name, close) => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp');
    await openDashboard({ update: async () => info(false) });
    await waitFor(() => expect(title()).toBeOnTheScreen());
    await close();
    await gone(title);
    expect(screen.queryByText("Quitter l'application ?")).toBeNull();
    expect(exitApp).not.toHaveBeenCalled();
    expect(screen.getByText('Bonjour, Awa 👋')).toBeOnTheScreen();
  });

  it('cannot be closed when the update is forced', async () => {
    await openDashboard({ update: async () => info(true) });
    await waitFor(() => expect(title()).toBeOnTheScreen());
    expect(screen.queryByRole('button', { name: 'Plus tard' })).toBeNull();
    await tapOutside('update-dialog-backdrop');
    expect(await pressBack()).toBe(true);
    await act(() => jest.advanceTimersByTime(1000));
    expect(title()).toBeOnTheScreen();
    expect(screen.queryByText("Quitter l'application ?")).toBeNull();
  });

  type Opening = 'opens' | 'fails';
  interface Outcome {
    closed: boolean;
    retry: boolean;
    later: boolean;
    /** Whether the address reached the launcher at all. */
    launched: boolean;
    /** The sentence under the changelog, when it is not the connection one. */
    message?: string;
  }
  it.each<[string, boolean, string, Opening, Outcome]>([
    [
      'optional, opened',
      false,
      'https://dl.kavendo.test/a.apk',
      'opens',
      { closed: true, retry: false, later: false, launched: true },
    ],
    [
      'optional, loopback address',
      false,
      'http://127.0.0.1:8787/a.apk',
      'opens',
      { closed: true, retry: false, later: false, launched: true },
    ],
    [
      'optional, launcher fails',
      false,
      'https://dl.kavendo.test/a.apk',
      'fails',
      { closed: false, retry: true, later: true, launched: true },
    ],
    [
      'optional, plain http refused',
      false,
      'http://dl.kavendo.test/a.apk',
      'opens',
      {
        closed: false,
        retry: true,
        later: true,
        launched: false,
        message: 'Lien de téléchargement non sécurisé. Contactez le support Kavendo.',
      },
    ],
    [
      'optional, a user name and password in the address',
      false,
      'https://user:pass@dl.kavendo.test/a.apk',
      'opens',
      {
        closed: false,
        retry: true,
        later: true,
        launched: false,
        message: 'Lien de téléchargement non sécurisé. Contactez le support Kavendo.',
      },
    ],
    [
      'forced, an address that passes for another host',
      true,
      'https://dl.kavendo.test@elsewhere.test/a.apk',
      'opens',
      {
        closed: false,
        retry: true,
        later: false,
        launched: false,
        message: 'Lien de téléchargement non sécurisé. Contactez le support Kavendo.',
      },
    ],
    [
      'optional, not an address',
      false,
      'dl.kavendo.test/a.apk',
      'opens',
      { closed: false, retry: true, later: true, launched: false },
    ],
    [
      'forced, opened',
      true,
      'https://dl.kavendo.test/a.apk',
      'opens',
      { closed: false, retry: false, later: false, launched: true },
    ],
    [
      'forced, launcher fails',
      true,
      'https://dl.kavendo.test/a.apk',
      'fails',
      { closed: false, retry: true, later: false, launched: true },
    ],
  ])('download: %s', async (_name, forced, apkUrl, opening, expected) => {
    const openUrl = jest.fn(() =>
      opening === 'opens' ? Promise.resolve() : Promise.reject(new Error('no app')),
    );
    UpdateService.configure({ openUrl });
    await openDashboard({ update: async () => info(forced, apkUrl) });
    await waitFor(() => expect(title()).toBeOnTheScreen());
    await fireEvent.press(screen.getByRole('button', { name: 'Télécharger' }));
    if (expected.closed) {
      await gone(title);
      expect(openUrl).toHaveBeenCalledWith(apkUrl);
      return;
    }
    await act(async () => {});
    const message = screen.queryByText(
      expected.message ?? "Impossible d'ouvrir le lien. Vérifiez votre connexion.",
    );
    expect(Boolean(message)).toBe(expected.retry);
    expect(downloadButton()).toHaveAccessibleName(expected.retry ? 'Réessayer' : 'Télécharger');
    expect(downloadButton()).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ disabled: !expected.retry }),
    );
    expect(Boolean(screen.queryByRole('button', { name: 'Plus tard' }))).toBe(expected.later);
    expect(title()).toBeOnTheScreen();
    expect(openUrl).toHaveBeenCalledTimes(expected.launched ? 1 : 0);
  });

  it('ignores a second tap while the address is being opened, then retries after a failure', async () => {
    const first = deferred<void>();
    const openUrl = jest.fn().mockReturnValueOnce(first.promise).mockResolvedValue(undefined);
    UpdateService.configure({ openUrl });
    await openDashboard({ update: async () => info(false) });
    await waitFor(() => expect(title()).toBeOnTheScreen());
    await tap(screen.getByRole('button', { name: 'Télécharger' }));
    expect(screen.queryByRole('button', { name: 'Plus tard' })).toBeNull();
    await fireEvent.press(downloadButton());
    expect(openUrl).toHaveBeenCalledTimes(1);
    await act(async () => first.reject(new Error('no app')));
    await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await gone(title);
    expect(openUrl).toHaveBeenCalledTimes(2);
  });

  it('drops an opening that ends after the dialog was closed', async () => {
    const opening = deferred<void>();
    UpdateService.configure({ openUrl: () => opening.promise });
    await openDashboard({ update: async () => info(false) });
    await waitFor(() => expect(title()).toBeOnTheScreen());
    await tap(screen.getByRole('button', { name: 'Télécharger' }));
    // Back closes an optional update even while it is being opened.
    expect(await pressBack()).toBe(true);
    await gone(title);
    await act(async () => opening.reject(new Error('late')));
    expect(title()).toBeNull();
    expect(screen.queryByText("Impossible d'ouvrir le lien. Vérifiez votre connexion.")).toBeNull();
  });

  it('drops an update check that ends after the screen has gone', async () => {
    const check = deferred<AppUpdateInfo | null>();
    const { app } = await openDashboard({ update: () => check.promise });
    await waitLoaded();
    await fireEvent.press(accountButton());
    await fireEvent.press(await screen.findByText('Déconnexion'));
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    await act(async () => check.resolve(info(true)));
    expect(title()).toBeNull();
  });
});
