import { router } from 'expo-router';
import { act, fireEvent, waitFor } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { renderApp, screen, store } from '../test/app_harness';
import { AuthProvider, AuthStatus } from './providers/auth_provider';
import { ApiService } from './services/api_service';

const api = ApiService.instance;
const ME = {
  user: { id: 1, uuid: 'u', first_name: 'Awa', last_name: 'Diallo', email: 'a@b.c' },
  ambassador: {
    id: 1,
    uuid: 'a',
    user_id: 1,
    rank: { id: 1, name: 'Bronze', slug: 'b', commission_rate: 2 },
    referral_code: 'AWA',
    phone: '+225',
    country_code: 'CI',
    status: 'active',
  },
};

beforeEach(() => {
  jest.restoreAllMocks();
  store.values.clear();
  jest.spyOn(api, 'getCountries').mockResolvedValue([]);
  jest.spyOn(api, 'detectCountry').mockResolvedValue(null);
});

/** Decodes a fixture the way answers are decoded. */
function answer(value: unknown) {
  const { decodeJson } = jest.requireActual('./models/json');
  return decodeJson(JSON.stringify(value));
}

async function signedIn(): Promise<AuthProvider> {
  store.values.set('ambassador_token', 'tok');
  jest.spyOn(api, 'getMe').mockResolvedValue(answer(ME));
  const auth = new AuthProvider();
  await auth.init();
  expect(auth.status).toBe(AuthStatus.authenticated);
  return auth;
}

async function signedOut(): Promise<AuthProvider> {
  const auth = new AuthProvider();
  await auth.init();
  return auth;
}

/** A session whose stored-token check waits until `finish` is called: its status stays unknown. */
function pendingSession(token: boolean) {
  let finish: () => void = () => {};
  const check = new Promise<boolean>((resolve) => (finish = () => resolve(token)));
  jest.spyOn(api, 'hasToken').mockReturnValue(check);
  if (token) jest.spyOn(api, 'getMe').mockResolvedValue(answer(ME));
  const auth = new AuthProvider();
  void auth.init();
  return { auth, finish: () => act(async () => finish()) };
}

/** The routes of the app's stack, bottom first. */
const routesOf = (app: Awaited<ReturnType<typeof renderApp>>) =>
  app.getRouterState()?.routes[0]?.state?.routes ?? [];

/** The names of the app's stack, bottom first. */
const stackOf = (app: Awaited<ReturnType<typeof renderApp>>) => routesOf(app).map((route) => route.name);

/** Screens that note each time they are drawn, in `drawn`. */
function noting(drawn: string[], names: string[]) {
  return Object.fromEntries(
    names.map((name) => [
      name,
      function Noted() {
        drawn.push(name);
        return <Text>{`écran ${name}`}</Text>;
      },
    ]),
  );
}

const PRIVATE = ['dashboard', 'earnings', 'referrals', 'withdrawals'];

describe('start-up and the guard', () => {
  it.each<[string, boolean, string, string]>([
    ['/', false, 'Kavendo Ambassador', '/login'],
    ['/', true, 'Kavendo Ambassador', '/dashboard'],
    ['/withdrawals', false, 'écran withdrawals', '/login'],
    ['/earnings', true, 'écran earnings', '/earnings'],
    ['/login', true, 'Bon retour 👋', '/dashboard'],
    ['/register', false, 'Devenir Brand Ambassador', '/register'],
  ])(
    'at %s (stored token: %p) shows %p while the session is checked, then lands on %s',
    async (url, token, shownWhileUnknown, landing) => {
      const getDashboard = jest.spyOn(api, 'getDashboard').mockReturnValue(new Promise(() => {}));
      const { auth, finish } = pendingSession(token);
      const app = await renderApp(auth, url);
      expect(app.getPathname()).toBe(url);
      // The splash has its logo alone, named for a screen reader.
      const shown =
        url === '/' ? screen.getByLabelText(shownWhileUnknown) : screen.getByText(shownWhileUnknown);
      expect(shown).toBeOnTheScreen();
      const seen: string[] = [];
      auth.addListener(() => seen.push(app.getPathname()));
      await finish();
      await waitFor(() => expect(app.getPathname()).toBe(landing));
      expect(stackOf(app)).toEqual([landing.slice(1)]);
      // A restored session goes straight to its dashboard, never through the login screen.
      if (url === '/' && token) expect(seen).not.toContain('/login');
      // The dashboard the guard opens has its figures asked for already; no other screen does.
      expect(getDashboard).toHaveBeenCalledTimes(landing === '/dashboard' && url !== landing ? 1 : 0);
    },
  );

  it.each<[string, string]>([
    ['/register', '/dashboard'],
    ['/login', '/dashboard'],
    ['/verify-email', '/dashboard'],
    ['/', '/dashboard'],
    ['/dashboard', '/dashboard'],
    ['/earnings', '/earnings'],
    ['/referrals', '/referrals'],
    ['/withdrawals', '/withdrawals'],
  ])('signed in, %s lands on %s, alone in the stack, drawing no public screen', async (url, landing) => {
    const drawn: string[] = [];
    const app = await renderApp(
      await signedIn(),
      url,
      noting(drawn, ['login', 'register', 'verify-email', 'index']),
    );
    await waitFor(() => expect(app.getPathname()).toBe(landing));
    expect(stackOf(app)).toEqual([landing.slice(1)]);
    expect(drawn).toEqual([]);
  });

  it('signed in, an unknown path shows the page not found', async () => {
    const app = await renderApp(await signedIn(), '/nowhere', {
      '+not-found': () => <Text>introuvable</Text>,
    });
    await waitFor(() => expect(screen.getByText('introuvable')).toBeOnTheScreen());
    expect(app.getPathname()).toBe('/nowhere');
  });

  it.each<[string, string]>([
    ['/', '/login'],
    ['/dashboard', '/login'],
    ['/earnings', '/login'],
    ['/referrals', '/login'],
    ['/withdrawals', '/login'],
    ['/nowhere', '/login'],
    ['/login', '/login'],
    ['/verify-email', '/verify-email'],
    ['/register', '/register'],
  ])('signed out, %s lands on %s without drawing a private screen', async (url, landing) => {
    const drawn: string[] = [];
    const screens = { ...noting(drawn, [...PRIVATE, '+not-found']), index: noting(drawn, ['index']).index };
    const app = await renderApp(await signedOut(), url, screens);
    await waitFor(() => expect(app.getPathname()).toBe(landing));
    expect(stackOf(app)).toEqual([landing.slice(1)]);
    expect(drawn).toEqual([]);
  });

  it('gives the verification screen "" when it is reached without an address', async () => {
    await renderApp(await signedOut(), '/verify-email');
    await waitFor(() => expect(screen.getByText('Vérifiez votre email')).toBeOnTheScreen());
    expect(screen.queryByText(/@/)).toBeNull();
  });
});

describe('the guard on every navigation', () => {
  const moves = {
    push: (path: '/login') => router.push(path),
    navigate: (path: '/login') => router.navigate(path),
    replace: (path: '/login') => router.replace(path),
  };

  // The router moves the dashboard that is open to the top for a push or a navigation (so it
  // keeps its state); a replace puts a new one in place of the screen it replaces.
  it.each<['push' | 'navigate' | 'replace', string, string, string[]]>([
    ['push', '/dashboard', '/login', ['dashboard']],
    ['navigate', '/earnings', '/login', ['earnings', 'dashboard']],
    ['push', '/earnings', '/register', ['earnings', 'dashboard']],
    ['push', '/withdrawals', '/', ['withdrawals', 'dashboard']],
    ['replace', '/earnings', '/verify-email', ['dashboard', 'dashboard']],
    ['replace', '/dashboard', '/', ['dashboard']],
  ])('signed in, a %s from %s to %s lands on the dashboard, the stack %p', async (move, from, to, stack) => {
    const app = await renderApp(await signedIn(), '/dashboard');
    await waitFor(() => expect(screen.getByText('écran dashboard')).toBeOnTheScreen());
    const opened = routesOf(app).find((route) => route.name === 'dashboard')?.key;
    if (from !== '/dashboard') await act(() => router.push(from as '/login'));
    await waitFor(() => expect(app.getPathname()).toBe(from));
    await act(() => moves[move](to as '/login'));
    await waitFor(() => expect(app.getPathname()).toBe('/dashboard'));
    // Back never returns to the refused screen.
    expect(stackOf(app)).toEqual(stack);
    const shown = routesOf(app).at(-1)?.key;
    expect(shown === opened).toBe(move !== 'replace');
    expect(screen.queryByText('Bon retour 👋')).toBeNull();
  });

  it('signed out, a push to a private screen lands on the login screen, which draws nothing private', async () => {
    const drawn: string[] = [];
    const app = await renderApp(await signedOut(), '/register', noting(drawn, PRIVATE));
    await waitFor(() => expect(screen.getByText('Devenir Brand Ambassador')).toBeOnTheScreen());
    await act(() => router.push('/earnings'));
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    expect(stackOf(app)).toEqual(['register', 'login']);
    expect(drawn).toEqual([]);
  });

  it.each<[string, string[]]>([
    ['/login', ['login']],
    ['/register', ['login', 'register']],
  ])('a sign-in on %s leaves only the dashboard, its figures asked for once', async (from, below) => {
    jest.spyOn(api, 'getMe').mockResolvedValue(answer(ME));
    jest.spyOn(api, 'login').mockResolvedValue(answer({ data: { access_token: 'tok' } }));
    const getDashboard = jest.spyOn(api, 'getDashboard').mockReturnValue(new Promise(() => {}));
    const auth = await signedOut();
    const app = await renderApp(auth, '/login');
    await waitFor(() => expect(screen.getByText('Bon retour 👋')).toBeOnTheScreen());
    if (from === '/register') await fireEvent.press(screen.getByText("S'inscrire"));
    await waitFor(() => expect(stackOf(app)).toEqual(below));
    await act(() => auth.login('+2250700000001', 'password1'));
    await waitFor(() => expect(app.getPathname()).toBe('/dashboard'));
    // Back does not return to the login screen.
    expect(stackOf(app)).toEqual(['dashboard']);
    expect(router.canGoBack()).toBe(false);
    expect(getDashboard).toHaveBeenCalledTimes(1);
  });

  it('a sign-out from a screen over the dashboard leaves only the login screen', async () => {
    jest.spyOn(api, 'logout').mockResolvedValue();
    const auth = await signedIn();
    const app = await renderApp(auth, '/dashboard');
    await waitFor(() => expect(screen.getByText('écran dashboard')).toBeOnTheScreen());
    await act(() => router.push('/earnings'));
    await waitFor(() => expect(stackOf(app)).toEqual(['dashboard', 'earnings']));
    await act(() => auth.logout());
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    expect(stackOf(app)).toEqual(['login']);
    expect(router.canGoBack()).toBe(false);
  });

  it('follows notifications that keep the status without moving or drawing anything anew', async () => {
    const auth = await signedIn();
    const mounted: string[] = [];
    function Earnings() {
      useEffect(() => {
        mounted.push('earnings');
      }, []);
      return <Text>écran earnings</Text>;
    }
    const app = await renderApp(auth, '/dashboard', { earnings: Earnings });
    await waitFor(() => expect(screen.getByText('écran dashboard')).toBeOnTheScreen());
    await act(() => router.push('/earnings'));
    await waitFor(() => expect(screen.getByText('écran earnings')).toBeOnTheScreen());
    const before = app.getRouterState();
    // A registration attempt while signed in notifies twice (loading, then its error).
    jest.spyOn(api, 'registerAmbassador').mockRejectedValue(new Error('refusé'));
    await act(async () => {
      auth.clearError();
      await auth.register({ first_name: 'Awa' });
    });
    expect(auth.status).toBe(AuthStatus.authenticated);
    expect(app.getRouterState()).toEqual(before);
    expect(mounted).toEqual(['earnings']);
  });
});

describe('the way back to the login screen', () => {
  it.each(['Se connecter', 'Retour'])(
    'after the registration, "%s" of the verification screen leaves the login screen alone, drawn anew',
    async (control) => {
      const app = await renderApp(await signedOut(), '/login');
      await waitFor(() => expect(screen.getByText('Bon retour 👋')).toBeOnTheScreen());
      await fireEvent.changeText(screen.getByLabelText('Numéro de téléphone'), '0700000001');
      await fireEvent.press(screen.getByText("S'inscrire"));
      await waitFor(() => expect(app.getPathname()).toBe('/register'));
      // What the registration does once the account is created.
      await act(() => router.replace('/verify-email'));
      await waitFor(() => expect(screen.getByText('Vérifiez votre email')).toBeOnTheScreen());
      await fireEvent.press(screen.getByRole('button', { name: control }));
      await waitFor(() => expect(screen.getByText('Bon retour 👋')).toBeOnTheScreen());
      expect(stackOf(app)).toEqual(['login']);
      expect(router.canGoBack()).toBe(false);
      expect(screen.getByLabelText('Numéro de téléphone').props.value).toBe('');
    },
  );

  it('the close button of the registration leaves the login screen alone, drawn anew', async () => {
    const app = await renderApp(await signedOut(), '/login');
    await waitFor(() => expect(screen.getByText('Bon retour 👋')).toBeOnTheScreen());
    await fireEvent.changeText(screen.getByLabelText('Numéro de téléphone'), '0700000001');
    await fireEvent.press(screen.getByText("S'inscrire"));
    await waitFor(() => expect(screen.getByText('Devenir Brand Ambassador')).toBeOnTheScreen());
    await fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    expect(stackOf(app)).toEqual(['login']);
    expect(router.canGoBack()).toBe(false);
    expect(screen.getByLabelText('Numéro de téléphone').props.value).toBe('');
  });
});

describe('a screen that fails to draw', () => {
  it('gives way to the error screen, whose button draws it again', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    let failing = true;
    function Fragile() {
      if (failing) throw new RangeError('Maximum call stack size exceeded');
      return <Text>écran rétabli</Text>;
    }
    await renderApp(await signedIn(), '/earnings', { earnings: Fragile });
    await waitFor(() => expect(screen.getByText('Une erreur est survenue. Réessayez.')).toBeOnTheScreen());
    failing = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await waitFor(() => expect(screen.getByText('écran rétabli')).toBeOnTheScreen());
    expect(screen.queryByText('Une erreur est survenue. Réessayez.')).toBeNull();
  });
});
