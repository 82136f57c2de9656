import { router } from 'expo-router';
import { act, fireEvent, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { renderApp, screen, store } from '../test/app_harness';
import { landingRoutes } from './main';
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

describe('start-up and the guard', () => {
  it('shows the splash while the session is checked, then the login screen without a token', async () => {
    let finish: (has: boolean) => void = () => {};
    jest.spyOn(api, 'hasToken').mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const auth = new AuthProvider();
    void auth.init();
    const app = renderApp(auth);
    expect(app.getPathname()).toBe('/');
    expect(screen.getByLabelText('Kavendo')).toBeOnTheScreen();
    await act(async () => finish(false));
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    expect(screen.getByText('Bon retour 👋')).toBeOnTheScreen();
  });

  it('goes from the splash to the dashboard with a valid token, never through the login screen', async () => {
    store.values.set('ambassador_token', 'tok');
    jest.spyOn(api, 'getMe').mockResolvedValue(answer(ME));
    const auth = new AuthProvider();
    const seen: string[] = [];
    const app = renderApp(auth);
    auth.addListener(() => seen.push(app.getPathname()));
    await act(() => auth.init());
    await waitFor(() => expect(app.getPathname()).toBe('/dashboard'));
    expect(screen.queryByText('Bon retour 👋')).toBeNull();
    expect(seen).not.toContain('/login');
  });

  it('shows a private location asked for while unknown, then leaves it for /login', async () => {
    let finish: (has: boolean) => void = () => {};
    jest.spyOn(api, 'hasToken').mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const auth = new AuthProvider();
    void auth.init();
    const app = renderApp(auth, '/withdrawals');
    expect(screen.getByText('écran withdrawals')).toBeOnTheScreen();
    await act(async () => finish(false));
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    expect(screen.queryByText('écran withdrawals')).toBeNull();
  });

  it.each<[string, string]>([
    ['/register', '/dashboard'],
    ['/login', '/dashboard'],
    ['/verify-email', '/dashboard'],
    ['/', '/dashboard'],
    ['/earnings', '/earnings'],
  ])('signed in, %s lands on %s', async (url, landing) => {
    const app = renderApp(await signedIn(), url);
    await waitFor(() => expect(app.getPathname()).toBe(landing));
  });

  it.each<[string, string]>([
    ['/earnings', '/login'],
    ['/dashboard', '/login'],
    ['/verify-email', '/verify-email'],
    ['/register', '/register'],
  ])('signed out, %s lands on %s without drawing a private screen', async (url, landing) => {
    const drawn: string[] = [];
    const spy = (name: string) =>
      function Private() {
        drawn.push(name);
        return null;
      };
    const app = renderApp(await signedOut(), url, { dashboard: spy('dashboard'), earnings: spy('earnings') });
    await waitFor(() => expect(app.getPathname()).toBe(landing));
    expect(drawn).toEqual([]);
  });

  it('sends the user to /login when he signs out', async () => {
    jest.spyOn(api, 'logout').mockResolvedValue();
    const auth = await signedIn();
    const app = renderApp(auth, '/earnings');
    await waitFor(() => expect(screen.getByText('écran earnings')).toBeOnTheScreen());
    await act(() => auth.logout());
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
  });

  it('gives the verification screen "" when it is reached without an address', async () => {
    renderApp(await signedOut(), '/verify-email');
    await waitFor(() => expect(screen.getByText('Vérifiez votre email')).toBeOnTheScreen());
    expect(screen.queryByText(/@/)).toBeNull();
  });

  it('sends a signed-out user on an unknown path to the login screen', async () => {
    renderApp(await signedOut(), '/nowhere', { '+not-found': () => <Text>introuvable</Text> });
    await waitFor(() => expect(screen.getByText('Bon retour 👋')).toBeOnTheScreen());
  });
});

/** The names of the app's stack, bottom first. */
function stackOf(app: ReturnType<typeof renderApp>): string[] {
  const root = app.getRouterState()?.routes[0]?.state;
  return (root?.routes ?? []).map((route) => route.name);
}

describe('the guard on every navigation', () => {
  const moves = {
    push: (path: '/login') => router.push(path),
    replace: (path: '/login') => router.replace(path),
  };

  it.each<['push' | 'replace', string, string]>([
    ['push', '/dashboard', '/login'],
    ['push', '/earnings', '/register'],
    ['replace', '/earnings', '/verify-email'],
    ['push', '/withdrawals', '/'],
    ['replace', '/dashboard', '/'],
  ])('signed in, a %s from %s to %s lands on the dashboard', async (move, from, to) => {
    const app = renderApp(await signedIn(), '/dashboard');
    await waitFor(() => expect(screen.getByText('écran dashboard')).toBeOnTheScreen());
    if (from !== '/dashboard') act(() => router.push(from as '/login'));
    await waitFor(() => expect(app.getPathname()).toBe(from));
    act(() => moves[move](to as '/login'));
    await waitFor(() => expect(app.getPathname()).toBe('/dashboard'));
    // Back never returns to the refused screen; the dashboard that was open is the one shown.
    expect(stackOf(app)).toEqual(['dashboard']);
    expect(screen.queryByText('Bon retour 👋')).toBeNull();
  });

  it('signed out, a push to a private screen lands on the login screen, which draws nothing private', async () => {
    const drawn: string[] = [];
    function Earnings() {
      drawn.push('earnings');
      return null;
    }
    const app = renderApp(await signedOut(), '/register', { earnings: Earnings });
    await waitFor(() => expect(screen.getByText('Devenir Brand Ambassador')).toBeOnTheScreen());
    act(() => router.push('/earnings'));
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    expect(stackOf(app)).toEqual(['register', 'login']);
    expect(drawn).toEqual([]);
  });

  it('leaves only the dashboard in the stack after a sign-in from the registration', async () => {
    jest.spyOn(api, 'getMe').mockResolvedValue(answer(ME));
    jest.spyOn(api, 'login').mockResolvedValue(answer({ data: { access_token: 'tok' } }));
    const auth = await signedOut();
    const app = renderApp(auth, '/login');
    await waitFor(() => expect(screen.getByText('Bon retour 👋')).toBeOnTheScreen());
    fireEvent.press(screen.getByText("S'inscrire"));
    await waitFor(() => expect(app.getPathname()).toBe('/register'));
    await act(() => auth.login('+2250700000001', 'password1'));
    await waitFor(() => expect(app.getPathname()).toBe('/dashboard'));
    expect(stackOf(app)).toEqual(['dashboard']);
  });
});

describe('landingRoutes', () => {
  const route = (name: string, key = `${name}-1`) => ({ name, key });
  const privateOnly = (name: string) => !['login', 'register', 'verify-email', 'index'].includes(name);

  it.each<[string, string[], string, (name: string) => boolean, { name: string; key?: string }[]]>([
    [
      'drops refused routes and ends on the target already open',
      ['dashboard', 'earnings', 'login'],
      '/dashboard',
      privateOnly,
      [route('dashboard')],
    ],
    [
      'adds the target when none is open',
      ['login', 'register'],
      '/dashboard',
      privateOnly,
      [{ name: 'dashboard' }],
    ],
    [
      'keeps allowed routes below a new target',
      ['earnings', 'register'],
      '/dashboard',
      privateOnly,
      [route('earnings'), { name: 'dashboard' }],
    ],
    ['sends "/" to the index route', ['dashboard'], '/', () => true, [route('dashboard'), { name: 'index' }]],
  ])('%s', (_case, names, target, allowed, expected) => {
    expect(
      landingRoutes(
        names.map((name) => route(name)),
        target,
        allowed,
      ),
    ).toEqual(expected);
  });
});

describe('the way back to the login screen', () => {
  it.each(['Se connecter', 'Retour'])(
    'after the registration, "%s" of the verification screen leaves the login screen alone, drawn anew',
    async (control) => {
      const app = renderApp(await signedOut(), '/login');
      await waitFor(() => expect(screen.getByText('Bon retour 👋')).toBeOnTheScreen());
      fireEvent.changeText(screen.getByLabelText('Numéro de téléphone'), '0700000001');
      fireEvent.press(screen.getByText("S'inscrire"));
      await waitFor(() => expect(app.getPathname()).toBe('/register'));
      // What the registration does once the account is created.
      act(() => router.replace('/verify-email'));
      await waitFor(() => expect(screen.getByText('Vérifiez votre email')).toBeOnTheScreen());
      fireEvent.press(screen.getByRole('button', { name: control }));
      await waitFor(() => expect(screen.getByText('Bon retour 👋')).toBeOnTheScreen());
      expect(stackOf(app)).toEqual(['login']);
      expect(router.canGoBack()).toBe(false);
      expect(screen.getByLabelText('Numéro de téléphone').props.value).toBe('');
    },
  );

  it('the close button of the registration leaves the login screen alone, drawn anew', async () => {
    const app = renderApp(await signedOut(), '/login');
    await waitFor(() => expect(screen.getByText('Bon retour 👋')).toBeOnTheScreen());
    fireEvent.changeText(screen.getByLabelText('Numéro de téléphone'), '0700000001');
    fireEvent.press(screen.getByText("S'inscrire"));
    await waitFor(() => expect(screen.getByText('Devenir Brand Ambassador')).toBeOnTheScreen());
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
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
    renderApp(await signedIn(), '/earnings', { earnings: Fragile });
    await waitFor(() => expect(screen.getByText('Une erreur est survenue. Réessayez.')).toBeOnTheScreen());
    failing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await waitFor(() => expect(screen.getByText('écran rétabli')).toBeOnTheScreen());
    expect(screen.queryByText('Une erreur est survenue. Réessayez.')).toBeNull();
  });
});
