import { userEvent } from '@testing-library/react-native';
import { router } from 'expo-router';
import { act, fireEvent, waitFor } from 'expo-router/testing-library';
import { BackHandler } from 'react-native';

import { renderApp, screen, store } from '../../../test/app_harness';
import { pressBack } from '../../../test/back_button';
import {
  api,
  dashboard,
  gone,
  json,
  loadingIndicator,
  me,
  NNBSP,
  openDashboard,
  type Options,
  resetDashboardTest,
  STATS,
  tapOutside,
  waitLoaded,
  accountButton,
} from '../../../test/dashboard_harness';
import { deferred } from '../../../test/fixtures';
import { backgroundAround } from '../../../test/rendered_tree';
import { type JsonObject } from '../../models/json';
import { AuthProvider, AuthStatus } from '../../providers/auth_provider';
import { UpdateService } from '../../services/update_service';
import * as preferences from '../../ui/system_preferences';
import { ReferralsScreen } from '../activity/referrals_screen';
import { DashboardScreen } from './dashboard_screen';

// The rank bar asks for its motion's duration (900 ms) each time it is drawn, and it is drawn
// each time the dashboard is.
jest.mock('../../ui/system_preferences', () => {
  const actual = jest.requireActual<typeof preferences>('../../ui/system_preferences');
  return { ...actual, useMotionDuration: jest.fn(actual.useMotionDuration) };
});
const rankBarDrawings = () =>
  jest.mocked(preferences.useMotionDuration).mock.calls.filter(([ms]) => ms === 900).length;

beforeEach(resetDashboardTest);

const scroll = () => screen.getByTestId('dashboard-scroll');
/** A pull on the list, as a finger gives it. */
const pull = () => userEvent.pullToRefresh(scroll());

describe('DashboardScreen', () => {
  it('draws what the state holds, then loads once and checks for an update once', async () => {
    const first = deferred<JsonObject>();
    const { getDashboard, checkForUpdate } = await openDashboard({ load: () => first.promise });
    expect(loadingIndicator()).toBeOnTheScreen();
    expect(screen.queryByText(/Bonjour/)).toBeNull();
    await act(async () => first.resolve(dashboard()));
    await waitLoaded();
    await fireEvent.press(screen.getByLabelText('Actualiser'));
    await waitLoaded();
    expect(getDashboard).toHaveBeenCalledTimes(2);
    expect(checkForUpdate).toHaveBeenCalledTimes(1);
  });

  it('is left as drawn while a list opened over it loads', async () => {
    await openDashboard({ screens: { referrals: ReferralsScreen } });
    await waitLoaded();
    jest.spyOn(api, 'getReferrals').mockResolvedValue(json({ referrals: { current_page: 1, data: [] } }));
    jest.mocked(preferences.useMotionDuration).mockClear();
    await act(() => router.push('/referrals'));
    expect(await screen.findByText("Aucun filleul pour l'instant")).toBeOnTheScreen();
    expect(rankBarDrawings()).toBe(0);
  });

  it('shows the first frame before the load starts', async () => {
    store.values.set('ambassador_token', 'tok');
    jest.spyOn(api, 'getMe').mockResolvedValue(me());
    const getDashboard = jest.spyOn(api, 'getDashboard').mockResolvedValue(dashboard());
    jest.spyOn(UpdateService, 'checkForUpdate').mockResolvedValue(null);
    const auth = new AuthProvider();
    await auth.init();
    await renderApp(auth, '/dashboard', { dashboard: DashboardScreen });
    expect(getDashboard).not.toHaveBeenCalled();
    expect(screen.getByText('Votre code de parrainage')).toBeOnTheScreen();
    expect(screen.getByText('Actions rapides')).toBeOnTheScreen();
    expect(screen.queryByText('Finances')).toBeNull();
    await waitFor(() => expect(screen.getByText('Finances')).toBeOnTheScreen());
  });

  it.each<[string, string, (auth: AuthProvider) => Promise<void>, boolean]>([
    ['restored at start-up', '/', (auth) => act(() => auth.init()), true],
    [
      'after a sign-in',
      '/login',
      async () => {
        jest.spyOn(api, 'login').mockResolvedValue(json({ data: { access_token: 'tok' } }));
        await waitFor(() => expect(screen.getByLabelText(/^Indicatif /)).toBeOnTheScreen());
        await fireEvent.changeText(screen.getByLabelText('Numéro de téléphone'), '0700000001');
        await fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'Kavendo2025');
        await fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
      },
      false,
    ],
  ])('opened by the guard %s, has its figures asked for before it is drawn', async (_name, at, start, ok) => {
    if (at === '/') store.values.set('ambassador_token', 'tok');
    jest.spyOn(api, 'getMe').mockResolvedValue(me());
    const answer = deferred<JsonObject>();
    const getDashboard = jest.spyOn(api, 'getDashboard').mockReturnValue(answer.promise);
    const checkForUpdate = jest.spyOn(UpdateService, 'checkForUpdate').mockResolvedValue(null);
    const auth = new AuthProvider();
    if (at === '/login') await auth.init();
    const app = await renderApp(auth, at, { dashboard: DashboardScreen });
    await start(auth);
    await waitFor(() => expect(app.getPathname()).toBe('/dashboard'));
    // Its first frame is already the wait for them: no header, no code, no actions.
    expect(loadingIndicator()).toBeOnTheScreen();
    expect(screen.queryByText('Actions rapides')).toBeNull();
    expect(getDashboard).toHaveBeenCalledTimes(1);

    await act(async () => (ok ? answer.resolve(dashboard()) : answer.reject(new Error('down'))));
    await waitLoaded();
    // The update check still waits for the first frame, and so does what the screen says of
    // the load it takes over.
    await waitFor(() => {
      expect(checkForUpdate).toHaveBeenCalledTimes(1);
      expect(screen.queryByText('Impossible de charger le tableau de bord.') !== null).toBe(!ok);
    });
    expect(screen.queryByText('Finances') !== null).toBe(ok);
    expect(getDashboard).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Options, { present: string[]; absent: string[]; initials: RegExp }]>([
    [
      'no user: an empty greeting name and an empty circle',
      { auth: (auth) => jest.spyOn(auth, 'user', 'get').mockReturnValue(null) },
      { present: ['Bonjour,  👋', 'Votre code de parrainage', 'Finances'], absent: ['AK'], initials: /^$/ },
    ],
    [
      'no referral code: the rank card comes first',
      { profile: me({ referralCode: null }) },
      {
        present: ['Bonjour, Awa 👋', 'AK', 'commission', 'Finances'],
        absent: ['Votre code de parrainage'],
        initials: /^AK$/,
      },
    ],
    [
      'no ambassador: no rank badge, no code, no rank card',
      { auth: (auth) => jest.spyOn(auth, 'ambassador', 'get').mockReturnValue(null) },
      {
        present: ['Bonjour, Awa 👋', 'Finances', 'Recrutement'],
        absent: ['Or', 'Votre code de parrainage', 'commission'],
        initials: /^AK$/,
      },
    ],
    [
      'a failed first load: header, code and quick actions only',
      { load: () => Promise.reject(new Error('down')) },
      {
        present: [
          'Bonjour, Awa 👋',
          'Or',
          'Votre code de parrainage',
          'Actions rapides',
          'Mes gains',
          'Mes filleuls',
          'Retirer',
        ],
        absent: ['commission', 'Finances', 'Recrutement'],
        initials: /^AK$/,
      },
    ],
    [
      'a dashboard without statistics is drawn like a failed one',
      { load: async () => json({ stats: null, ranks: null }) },
      {
        present: ['Votre code de parrainage', 'Actions rapides'],
        absent: ['commission', 'Finances'],
        initials: /^AK$/,
      },
    ],
  ])('%s', async (_name, options, { present, absent, initials }) => {
    await openDashboard(options);
    await waitLoaded();
    for (const text of present) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
    expect(accountButton()).toHaveTextContent(initials);
  });

  it('puts the cards in their order', async () => {
    await openDashboard();
    await waitLoaded();
    const order = ['Votre code de parrainage', 'commission', 'Finances', 'Recrutement', 'Actions rapides'];
    const all = screen.getAllByText(/./).map((node) => String(node.props.children));
    const positions = order.map((text) => all.indexOf(text));
    expect(positions.every((position) => position >= 0)).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  });
});

describe('refreshing', () => {
  it.each<[string, () => Promise<void>]>([
    ['the refresh button', () => fireEvent.press(screen.getByLabelText('Actualiser'))],
    ['a pull on the list', pull],
  ])('%s shows only the progress indicator until the load ends', async (_name, refresh) => {
    const { getDashboard } = await openDashboard();
    await waitLoaded();
    const second = deferred<JsonObject>();
    getDashboard.mockImplementation(() => second.promise);
    await refresh();
    expect(loadingIndicator()).toBeOnTheScreen();
    expect(screen.queryByText(/Bonjour/)).toBeNull();
    expect(screen.queryByText('Actions rapides')).toBeNull();
    await act(async () => second.resolve(dashboard({ ...STATS, available_balance: 5 })));
    expect(loadingIndicator()).toBeNull();
    expect(screen.getByLabelText('Disponible : 5 FCFA')).toBeOnTheScreen();
  });

  it('keeps the previous figures when a refresh fails, says so, and says when they were received', async () => {
    // The phone's own clock, in the zone the tests run in.
    const at = (hours: number, minutes: number) => () => {
      jest.setSystemTime(new Date(2025, 2, 10, hours, minutes, 30));
    };
    const { getDashboard } = await openDashboard({
      load: async () => (at(14, 5)(), dashboard()),
    });
    await waitLoaded();
    expect(screen.queryByText(/Mis à jour/)).toBeNull();

    getDashboard.mockImplementation(async () => (at(16, 40)(), Promise.reject(new Error('down'))));
    await fireEvent.press(screen.getByLabelText('Actualiser'));
    await waitLoaded();
    expect(screen.getByLabelText(`Disponible : 201${NNBSP}235 FCFA`)).toBeOnTheScreen();
    expect(screen.getByText('Mis à jour à 14:05')).toBeOnTheScreen();
    const snack = screen.getByText('Impossible de charger le tableau de bord.');
    expect(backgroundAround(snack)).toBe('#EF4444');

    // A failed pull too; then a success: the line goes.
    await pull();
    await waitLoaded();
    expect(screen.getByText('Mis à jour à 14:05')).toBeOnTheScreen();
    getDashboard.mockImplementation(async () => (at(17, 0)(), dashboard()));
    await fireEvent.press(screen.getByLabelText('Actualiser'));
    await waitLoaded();
    expect(screen.queryByText(/Mis à jour/)).toBeNull();
  });

  it('after a failed first load, says so and gives no time: no figures were received', async () => {
    await openDashboard({ load: () => Promise.reject(new Error('down')) });
    await waitLoaded();
    expect(screen.getByText('Impossible de charger le tableau de bord.')).toBeOnTheScreen();
    expect(screen.queryByText(/Mis à jour/)).toBeNull();
  });

  it('stays pullable when its content is short', async () => {
    await openDashboard({ load: () => Promise.reject(new Error('down')) });
    await waitLoaded();
    expect(scroll().props.alwaysBounceVertical).toBe(true);
    expect(scroll().props.refreshControl.props.refreshing).toBe(false);
  });
});

describe('navigation', () => {
  it('signs out from the account menu and shows the login screen, with nothing to go back to', async () => {
    const { app, auth } = await openDashboard();
    await waitLoaded();
    await fireEvent.press(accountButton());
    await waitFor(() => expect(screen.getByText('Déconnexion')).toBeOnTheScreen());
    await fireEvent.press(screen.getByText('Déconnexion'));
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    expect(api.logout).toHaveBeenCalledTimes(1);
    expect(auth.user).toBeNull();
    expect(screen.getByText('Bon retour 👋')).toBeOnTheScreen();
    expect(router.canGoBack()).toBe(false);
    expect(screen.queryByText(/Bonjour/)).toBeNull();
  });

  it('stays usable, signed in, when signing out fails', async () => {
    const { app, auth } = await openDashboard();
    await waitLoaded();
    jest.spyOn(api, 'logout').mockRejectedValue(new Error('keychain locked'));
    const signOut = async () => {
      await fireEvent.press(accountButton());
      await waitFor(() => expect(screen.getByText('Déconnexion')).toBeOnTheScreen());
      await fireEvent.press(screen.getByText('Déconnexion'));
      await waitFor(() => expect(screen.getByText('Déconnexion impossible. Réessayez.')).toBeOnTheScreen());
    };
    await signOut();
    expect(app.getPathname()).toBe('/dashboard');
    expect(auth.status).toBe(AuthStatus.authenticated);
    expect(screen.getByText('Bonjour, Awa 👋')).toBeOnTheScreen();
    // Back still asks before leaving, and the menu answers again.
    expect(await pressBack()).toBe(true);
    expect(screen.getByText("Quitter l'application ?")).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    await gone(() => screen.queryByText("Quitter l'application ?"));
    await signOut();
    expect(api.logout).toHaveBeenCalledTimes(2);
  });
});

describe('leaving the app', () => {
  it.each<[string, () => Promise<void>, boolean]>([
    ['"Annuler"', () => fireEvent.press(screen.getByRole('button', { name: 'Annuler' })), false],
    ['a tap outside', () => tapOutside('exit-dialog-backdrop'), false],
    ['"Quitter"', () => fireEvent.press(screen.getByRole('button', { name: 'Quitter' })), true],
  ])('back asks first; %s answers it', async (_name, answer, exits) => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    await openDashboard();
    await waitLoaded();
    expect(await pressBack()).toBe(true);
    expect(screen.getByText("Quitter l'application ?")).toBeOnTheScreen();
    expect(screen.getByText('Voulez-vous vraiment quitter Kavendo Ambassador ?')).toBeOnTheScreen();
    await answer();
    await gone(() => screen.queryByText("Quitter l'application ?"));
    expect(exitApp).toHaveBeenCalledTimes(exits ? 1 : 0);
    expect(screen.getByText('Bonjour, Awa 👋')).toBeOnTheScreen();
  });

  it('asks again at each back, while loading too', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const pending = deferred<JsonObject>();
    await openDashboard({ load: () => pending.promise });
    expect(loadingIndicator()).toBeOnTheScreen();
    for (let round = 0; round < 2; round++) {
      expect(await pressBack()).toBe(true);
      expect(screen.getByText("Quitter l'application ?")).toBeOnTheScreen();
      // With the dialog up, back closes the dialog, not the app.
      expect(await pressBack()).toBe(true);
      await gone(() => screen.queryByText("Quitter l'application ?"));
    }
    expect(exitApp).not.toHaveBeenCalled();
    await act(async () => pending.resolve(dashboard()));
  });
});
