import { router } from 'expo-router';
import { act, fireEvent, waitFor } from 'expo-router/testing-library';
import { BackHandler, RefreshControl, Share } from 'react-native';

import { renderApp, screen, store } from '../../../test/app_harness';
import { serviceOrigin } from '../../config/settings';
import { decodeJson, type JsonObject } from '../../models/json';
import { AuthProvider } from '../../providers/auth_provider';
import { ApiService } from '../../services/api_service';
import { AppUpdateInfo, UpdateService } from '../../services/update_service';
import { DashboardScreen } from './dashboard_screen';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
const Clipboard: { setStringAsync: jest.Mock } = jest.requireMock('expo-clipboard');

const api = ApiService.instance;
const NNBSP = '\u202f';
const json = (value: unknown) => decodeJson(JSON.stringify(value)) as JsonObject;

/** A promise the test settles when it wants to. */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

interface Profile {
  readonly firstName?: string;
  readonly referralCode?: string | null;
  readonly rankName?: string;
  /** Written into the JSON as given, so 5 stays an integer and 12.25 a decimal. */
  readonly rate?: string;
}

function me({ firstName = 'Awa', referralCode = 'KAVAWA25', rankName = 'Or', rate = '5' }: Profile = {}) {
  const ambassador = {
    id: 1,
    uuid: 'a',
    user_id: 1,
    rank: { id: 3, name: rankName, slug: 'r', commission_rate: '__RATE__' },
    referral_code: referralCode,
    phone: '+2250700000001',
    country_code: 'CI',
    status: 'active',
  };
  const user = { id: 1, uuid: 'u', first_name: firstName, last_name: 'Koné', email: 'a@b.c' };
  return decodeJson(JSON.stringify({ user, ambassador }).replace('"__RATE__"', rate)) as JsonObject;
}

const STATS = {
  available_balance: 201234.5,
  pending_balance: '15000.00',
  total_earnings: 350000,
  total_withdrawn: 133765.5,
  total_recruits: 60,
  active_recruits: 41,
  next_rank: { name: 'Diamant' },
  progress_to_next_rank: 66.5,
};

/** The dashboard answer; `stats` as raw JSON text so that numbers keep their written form. */
const dashboard = (stats: unknown = STATS) => json({ stats, ranks: [] });

let backHandlers: (() => boolean | null | undefined)[] = [];

/** A hardware back press: the latest handler first, until one takes it. */
function pressBack(): boolean {
  let handled = false;
  act(() => {
    for (const handler of [...backHandlers].reverse()) {
      if (handler()) {
        handled = true;
        return;
      }
    }
  });
  return handled;
}

beforeEach(() => {
  jest.restoreAllMocks();
  Clipboard.setStringAsync.mockClear();
  store.values.clear();
  UpdateService.configure({});
  jest.spyOn(api, 'getCountries').mockResolvedValue([]);
  jest.spyOn(api, 'detectCountry').mockResolvedValue(null);
  jest.spyOn(api, 'logout').mockResolvedValue();
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
});

interface Options {
  readonly profile?: JsonObject;
  readonly load?: () => Promise<JsonObject>;
  readonly update?: () => Promise<AppUpdateInfo | null>;
  readonly auth?: (auth: AuthProvider) => void;
}

/** Signs in with `profile`, opens /dashboard and waits for the first load to end. */
async function openDashboard({
  profile = me(),
  load = async () => dashboard(),
  update = async () => null,
  auth: adjust,
}: Options = {}) {
  store.values.set('ambassador_token', 'tok');
  jest.spyOn(api, 'getMe').mockResolvedValue(profile);
  const getDashboard = jest.spyOn(api, 'getDashboard').mockImplementation(load);
  const checkForUpdate = jest.spyOn(UpdateService, 'checkForUpdate').mockImplementation(update);
  const auth = new AuthProvider();
  await auth.init();
  adjust?.(auth);
  const app = renderApp(auth, '/dashboard', { dashboard: DashboardScreen });
  await waitFor(() => expect(getDashboard).toHaveBeenCalled());
  return { app, auth, getDashboard, checkForUpdate };
}

/** Runs a closing dialog's fade-out on the fake clock, then expects it gone. */
async function gone(query: () => unknown) {
  await act(async () => {});
  act(() => jest.advanceTimersByTime(1000));
  await waitFor(() => expect(query()).toBeNull());
}

const loadingIndicator = () => screen.queryByLabelText('Chargement du tableau de bord');
const waitLoaded = () => waitFor(() => expect(screen.getByText('Actions rapides')).toBeTruthy());

describe('DashboardScreen', () => {
  it('draws what the state holds, then loads once and checks for an update once', async () => {
    const first = deferred<JsonObject>();
    const { getDashboard, checkForUpdate } = await openDashboard({ load: () => first.promise });
    expect(loadingIndicator()).toBeTruthy();
    expect(screen.queryByText(/Bonjour/)).toBeNull();
    await act(async () => first.resolve(dashboard()));
    await waitLoaded();
    fireEvent.press(screen.getByLabelText('Actualiser'));
    await waitLoaded();
    expect(getDashboard).toHaveBeenCalledTimes(2);
    expect(checkForUpdate).toHaveBeenCalledTimes(1);
  });

  it('shows the first frame before the load starts', async () => {
    store.values.set('ambassador_token', 'tok');
    jest.spyOn(api, 'getMe').mockResolvedValue(me());
    const getDashboard = jest.spyOn(api, 'getDashboard').mockResolvedValue(dashboard());
    jest.spyOn(UpdateService, 'checkForUpdate').mockResolvedValue(null);
    const auth = new AuthProvider();
    await auth.init();
    renderApp(auth, '/dashboard', { dashboard: DashboardScreen });
    expect(getDashboard).not.toHaveBeenCalled();
    expect(screen.getByText('Votre code de parrainage')).toBeTruthy();
    expect(screen.getByText('Actions rapides')).toBeTruthy();
    expect(screen.queryByText('Finances')).toBeNull();
    await waitFor(() => expect(screen.getByText('Finances')).toBeTruthy());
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
    expect(screen.getByLabelText('Compte')).toHaveTextContent(initials);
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

describe('the balances and recruit counts', () => {
  it.each<[string, string, string]>([
    ['a decimal number, rounded half away from zero', '1234567.5', `1${NNBSP}234${NNBSP}568`],
    ['a numeric text', '"1500.75"', `1${NNBSP}501`],
    ['a whole number written with a fraction', '10000.0', `10${NNBSP}000`],
    ['a negative amount', '-2.5', '-3'],
    ['a text that is not a number', '"n/a"', '0'],
    ['a boolean', 'true', '0'],
    ['null', 'null', '0'],
  ])('%s (%s) shows %p', async (_name, raw, text) => {
    const stats = decodeJson(`{"available_balance":${raw},"total_withdrawn":${raw}}`);
    await openDashboard({ load: async () => ({ stats, ranks: [] }) as JsonObject });
    await waitLoaded();
    expect(screen.getByLabelText(`Disponible : ${text} FCFA`)).toBeTruthy();
    expect(screen.getByLabelText(`Total retiré : ${text} FCFA`)).toBeTruthy();
  });

  it('shows 0 in every tile for statistics without any of their keys', async () => {
    await openDashboard({ load: async () => dashboard({}) });
    await waitLoaded();
    for (const label of ['Disponible', 'En attente', 'Total gagné', 'Total retiré']) {
      expect(screen.getByLabelText(`${label} : 0 FCFA`)).toBeTruthy();
      expect(screen.getByText(`${label} · FCFA`)).toBeTruthy();
    }
    expect(screen.getByLabelText('Filleuls total : 0')).toBeTruthy();
    expect(screen.getByLabelText('Filleuls actifs : 0')).toBeTruthy();
  });

  it.each<[string, string]>([
    ['12', '12'],
    ['12.0', '12.0'],
    ['"7"', '7'],
    ['null', '0'],
    ['1234567', '1234567'],
  ])('a recruit count of %s shows %p, without number formatting', async (raw, text) => {
    const stats = decodeJson(`{"total_recruits":${raw},"active_recruits":${raw}}`) as JsonObject;
    await openDashboard({ load: async () => ({ stats, ranks: [] }) as JsonObject });
    await waitLoaded();
    expect(screen.getByLabelText(`Filleuls total : ${text}`)).toBeTruthy();
    expect(screen.getByLabelText(`Filleuls actifs : ${text}`)).toBeTruthy();
  });

  it('cuts a very large balance on one line instead of wrapping it', async () => {
    await openDashboard({ load: async () => dashboard({ available_balance: 1e21 }) });
    await waitLoaded();
    const amount = screen.getByText(/^1 000 000/);
    expect(amount.props.numberOfLines).toBe(1);
    expect(amount.props.ellipsizeMode).toBe('tail');
  });
});

describe('the rank card', () => {
  it.each<[string, string, string, string, number]>([
    ['5', '66.5', '5.0%', '67%', 67],
    ['12.25', '120', '12.25%', '120%', 100],
    ['10', 'null', '10.0%', '0%', 0],
    ['7.5', '-4', '7.5%', '-4%', 0],
    ['4.5', '33.4', '4.5%', '33%', 33],
  ])('rate %s and progress %s: %p, %p, a bar at %p %', async (rate, progress, rateShown, percent, bar) => {
    const stats = decodeJson(`{"next_rank":{"name":"Diamant"},"progress_to_next_rank":${progress}}`);
    await openDashboard({
      profile: me({ rate }),
      load: async () => ({ stats, ranks: [] }) as JsonObject,
    });
    await waitLoaded();
    expect(screen.getByText(rateShown)).toBeTruthy();
    expect(screen.getByText(percent)).toBeTruthy();
    expect(screen.getByText('Diamant')).toBeTruthy();
    expect(screen.getByRole('progressbar').props.accessibilityValue.now).toBe(bar);
    expect(screen.queryByText('Vous êtes au rang maximum !')).toBeNull();
  });

  it('shows the trophy and no progress at the highest rank', async () => {
    await openDashboard({
      load: async () => dashboard({ ...STATS, next_rank: null, progress_to_next_rank: null }),
    });
    await waitLoaded();
    expect(screen.getByText('Vous êtes au rang maximum !')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText(/Progression vers/)).toBeNull();
    expect(screen.queryByText(/^-?\d+%$/)).toBeNull();
  });

  it('grows the bar from empty each time the card is drawn, a refresh included', async () => {
    await openDashboard();
    const width = () => screen.getByTestId('rank-progress-fill').props.style.width;
    await waitLoaded();
    await waitFor(() => expect(width()).toBe('66.5%'), { timeout: 2500 });
    fireEvent.press(screen.getByLabelText('Actualiser'));
    await waitLoaded();
    expect(width()).toBe('0%');
    await waitFor(() => expect(width()).toBe('66.5%'), { timeout: 2500 });
  });
});

describe('refreshing', () => {
  it.each<[string, () => void]>([
    ['the refresh button', () => fireEvent.press(screen.getByLabelText('Actualiser'))],
    ['a pull on the list', () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh()],
  ])('%s shows only the progress indicator until the load ends', async (_name, refresh) => {
    const { getDashboard } = await openDashboard();
    await waitLoaded();
    const second = deferred<JsonObject>();
    getDashboard.mockImplementation(() => second.promise);
    act(refresh);
    expect(loadingIndicator()).toBeTruthy();
    expect(screen.queryByText(/Bonjour/)).toBeNull();
    expect(screen.queryByText('Actions rapides')).toBeNull();
    await act(async () => second.resolve(dashboard({ ...STATS, available_balance: 5 })));
    expect(loadingIndicator()).toBeNull();
    expect(screen.getByLabelText('Disponible : 5 FCFA')).toBeTruthy();
  });

  it('keeps the previous figures when a refresh fails', async () => {
    const { getDashboard } = await openDashboard();
    await waitLoaded();
    getDashboard.mockRejectedValue(new Error('down'));
    fireEvent.press(screen.getByLabelText('Actualiser'));
    await waitLoaded();
    expect(screen.getByLabelText(`Disponible : 201${NNBSP}235 FCFA`)).toBeTruthy();
  });

  it('stays pullable when its content is short', async () => {
    await openDashboard({ load: () => Promise.reject(new Error('down')) });
    await waitLoaded();
    const scroll = screen.getByTestId('dashboard-scroll');
    expect(scroll.props.alwaysBounceVertical).toBe(true);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});

describe('the referral code', () => {
  it('copies the code and says so every time', async () => {
    await openDashboard();
    await waitLoaded();
    fireEvent.press(screen.getByRole('button', { name: 'Copier' }));
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('KAVAWA25');
    expect(screen.getByText('Code copié !')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1800));
    expect(screen.getByText('Code copié !')).toBeTruthy();
    // The same code again: a new snack bar with its own two seconds.
    fireEvent.press(screen.getByRole('button', { name: 'Copier' }));
    expect(Clipboard.setStringAsync).toHaveBeenCalledTimes(2);
    act(() => jest.advanceTimersByTime(1800));
    expect(screen.getByText('Code copié !')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    await waitFor(() => expect(screen.queryByText('Code copié !')).toBeNull());
  });

  it('shares one text with the sign-up address', async () => {
    const share = jest.spyOn(Share, 'share').mockRejectedValue(new Error('dismissed'));
    await openDashboard();
    await waitLoaded();
    fireEvent.press(screen.getByRole('button', { name: 'Partager' }));
    expect(share).toHaveBeenCalledWith({
      message: `Inscrivez-vous sur Kavendo avec mon code parrainage KAVAWA25 et obtenez 5% de réduction sur votre premier achat ! 🎁 ${serviceOrigin()}/register`,
    });
    await act(async () => {});
    expect(screen.getByText('KAVAWA25')).toBeTruthy();
  });
});

describe('navigation', () => {
  it.each<[string, string]>([
    ['Mes gains', '/earnings'],
    ['Mes filleuls', '/referrals'],
    ['Retirer', '/withdrawals'],
  ])('"%s" pushes %s, and back returns to the dashboard as it was', async (label, path) => {
    const { app, getDashboard } = await openDashboard();
    await waitLoaded();
    fireEvent.press(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(app.getPathname()).toBe(path));
    act(() => router.back());
    await waitFor(() => expect(app.getPathname()).toBe('/dashboard'));
    expect(screen.getByLabelText(`Disponible : 201${NNBSP}235 FCFA`)).toBeTruthy();
    expect(getDashboard).toHaveBeenCalledTimes(1);
  });

  it('signs out from the account menu and shows the login screen, with nothing to go back to', async () => {
    const { app, auth } = await openDashboard();
    await waitLoaded();
    fireEvent.press(screen.getByLabelText('Compte'));
    await waitFor(() => expect(screen.getByText('Déconnexion')).toBeTruthy());
    fireEvent.press(screen.getByText('Déconnexion'));
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    expect(api.logout).toHaveBeenCalledTimes(1);
    expect(auth.user).toBeNull();
    expect(screen.getByText('Bon retour 👋')).toBeTruthy();
    expect(router.canGoBack()).toBe(false);
    expect(screen.queryByText(/Bonjour/)).toBeNull();
  });
});

describe('the account menu', () => {
  it.each<[string, () => void]>([
    ['back', () => expect(pressBack()).toBe(true)],
    ['a tap outside', () => fireEvent.press(screen.getByLabelText('Fermer le menu'))],
  ])('%s closes it without signing out or asking to leave', async (_name, close) => {
    await openDashboard();
    await waitLoaded();
    fireEvent.press(screen.getByLabelText('Compte'));
    expect(screen.getByText('Déconnexion')).toBeTruthy();
    close();
    expect(screen.queryByText('Déconnexion')).toBeNull();
    expect(screen.queryByText("Quitter l'application ?")).toBeNull();
    expect(api.logout).not.toHaveBeenCalled();
  });
});

describe('leaving the app', () => {
  it.each<[string, () => void, boolean]>([
    ['"Annuler"', () => fireEvent.press(screen.getByRole('button', { name: 'Annuler' })), false],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('exit-dialog-backdrop')), false],
    ['"Quitter"', () => fireEvent.press(screen.getByRole('button', { name: 'Quitter' })), true],
  ])('back asks first; %s answers it', async (_name, answer, exits) => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    await openDashboard();
    await waitLoaded();
    expect(pressBack()).toBe(true);
    expect(screen.getByText("Quitter l'application ?")).toBeTruthy();
    expect(screen.getByText('Voulez-vous vraiment quitter Kavendo Ambassador ?')).toBeTruthy();
    answer();
    await gone(() => screen.queryByText("Quitter l'application ?"));
    expect(exitApp).toHaveBeenCalledTimes(exits ? 1 : 0);
    expect(screen.getByText('Bonjour, Awa 👋')).toBeTruthy();
  });

  it('asks again at each back, while loading too', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const pending = deferred<JsonObject>();
    await openDashboard({ load: () => pending.promise });
    expect(loadingIndicator()).toBeTruthy();
    for (let round = 0; round < 2; round++) {
      expect(pressBack()).toBe(true);
      expect(screen.getByText("Quitter l'application ?")).toBeTruthy();
      // With the dialog up, back closes the dialog, not the app.
      expect(pressBack()).toBe(true);
      await gone(() => screen.queryByText("Quitter l'application ?"));
    }
    expect(exitApp).not.toHaveBeenCalled();
    await act(async () => pending.resolve(dashboard()));
  });
});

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
    await waitFor(() => expect(title()).toBeTruthy());
    expect(screen.getByText('Version 2.0.0')).toBeTruthy();
    expect(screen.getByText('Nouveautés :')).toBeTruthy();
    expect(screen.getByText('Nouveaux écrans\nCorrections')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Plus tard' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Télécharger' })).toBeTruthy();
  });

  it('hides the changelog when there is none and shows "Version " alone', async () => {
    await openDashboard({ update: async () => info(false, undefined, '', '') });
    await waitFor(() => expect(title()).toBeTruthy());
    expect(screen.getByText('Version ')).toBeTruthy();
    expect(screen.queryByText('Nouveautés :')).toBeNull();
  });

  it('may appear over a load still running, and keeps its state when the load ends', async () => {
    const pending = deferred<JsonObject>();
    UpdateService.configure({ openUrl: () => Promise.reject(new Error('no browser')) });
    await openDashboard({ load: () => pending.promise, update: async () => info(true) });
    await waitFor(() => expect(title()).toBeTruthy());
    expect(loadingIndicator()).toBeTruthy();
    fireEvent.press(downloadButton());
    await waitFor(() => expect(screen.getByRole('button', { name: 'Réessayer' })).toBeTruthy());
    await act(async () => pending.resolve(dashboard()));
    expect(screen.getByText('Bonjour, Awa 👋')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeTruthy();
  });

  it.each<[string, () => void]>([
    ['"Plus tard"', () => fireEvent.press(screen.getByRole('button', { name: 'Plus tard' }))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('update-dialog-backdrop'))],
    ['back', () => expect(pressBack()).toBe(true)],
  ])('an optional update is closed by %s, and the dashboard stays', async (_name, close) => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp');
    await openDashboard({ update: async () => info(false) });
    await waitFor(() => expect(title()).toBeTruthy());
    close();
    await gone(title);
    expect(screen.queryByText("Quitter l'application ?")).toBeNull();
    expect(exitApp).not.toHaveBeenCalled();
    expect(screen.getByText('Bonjour, Awa 👋')).toBeTruthy();
  });

  it('cannot be closed when the update is forced', async () => {
    await openDashboard({ update: async () => info(true) });
    await waitFor(() => expect(title()).toBeTruthy());
    expect(screen.queryByRole('button', { name: 'Plus tard' })).toBeNull();
    fireEvent.press(screen.getByTestId('update-dialog-backdrop'));
    expect(pressBack()).toBe(true);
    act(() => jest.advanceTimersByTime(1000));
    expect(title()).toBeTruthy();
    expect(screen.queryByText("Quitter l'application ?")).toBeNull();
  });

  type Opening = 'opens' | 'fails';
  it.each<[string, boolean, string, Opening, { closed: boolean; retry: boolean; later: boolean }]>([
    [
      'optional, opened',
      false,
      'https://dl.kavendo.test/a.apk',
      'opens',
      { closed: true, retry: false, later: false },
    ],
    [
      'optional, loopback address',
      false,
      'http://127.0.0.1:8787/a.apk',
      'opens',
      { closed: true, retry: false, later: false },
    ],
    [
      'optional, launcher fails',
      false,
      'https://dl.kavendo.test/a.apk',
      'fails',
      { closed: false, retry: true, later: true },
    ],
    [
      'optional, plain http refused',
      false,
      'http://dl.kavendo.test/a.apk',
      'opens',
      { closed: false, retry: true, later: true },
    ],
    [
      'optional, not an address',
      false,
      'dl.kavendo.test/a.apk',
      'opens',
      { closed: false, retry: true, later: true },
    ],
    [
      'forced, opened',
      true,
      'https://dl.kavendo.test/a.apk',
      'opens',
      { closed: false, retry: false, later: false },
    ],
    [
      'forced, launcher fails',
      true,
      'https://dl.kavendo.test/a.apk',
      'fails',
      { closed: false, retry: true, later: false },
    ],
  ])('download: %s', async (_name, forced, apkUrl, opening, expected) => {
    const openUrl = jest.fn(() =>
      opening === 'opens' ? Promise.resolve() : Promise.reject(new Error('no app')),
    );
    UpdateService.configure({ openUrl });
    await openDashboard({ update: async () => info(forced, apkUrl) });
    await waitFor(() => expect(title()).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Télécharger' }));
    if (expected.closed) {
      await gone(title);
      expect(openUrl).toHaveBeenCalledWith(apkUrl);
      return;
    }
    await act(async () => {});
    const message = screen.queryByText("Impossible d'ouvrir le lien. Vérifiez votre connexion.");
    expect(Boolean(message)).toBe(expected.retry);
    expect(downloadButton()).toHaveAccessibleName(expected.retry ? 'Réessayer' : 'Télécharger');
    expect(downloadButton()).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ disabled: !expected.retry }),
    );
    expect(Boolean(screen.queryByRole('button', { name: 'Plus tard' }))).toBe(expected.later);
    expect(title()).toBeTruthy();
    if (!/^https:|^http:\/\/127\./.test(apkUrl)) expect(openUrl).not.toHaveBeenCalled();
  });

  it('ignores a second tap while the address is being opened, then retries after a failure', async () => {
    const first = deferred<void>();
    const openUrl = jest.fn().mockReturnValueOnce(first.promise).mockResolvedValue(undefined);
    UpdateService.configure({ openUrl });
    await openDashboard({ update: async () => info(false) });
    await waitFor(() => expect(title()).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Télécharger' }));
    expect(screen.queryByRole('button', { name: 'Plus tard' })).toBeNull();
    fireEvent.press(downloadButton());
    expect(openUrl).toHaveBeenCalledTimes(1);
    await act(async () => first.reject(new Error('no app')));
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await gone(title);
    expect(openUrl).toHaveBeenCalledTimes(2);
  });

  it('drops an opening that ends after the dialog was closed', async () => {
    const opening = deferred<void>();
    UpdateService.configure({ openUrl: () => opening.promise });
    await openDashboard({ update: async () => info(false) });
    await waitFor(() => expect(title()).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Télécharger' }));
    // Back closes an optional update even while it is being opened.
    expect(pressBack()).toBe(true);
    await gone(title);
    await act(async () => opening.reject(new Error('late')));
    expect(title()).toBeNull();
    expect(screen.queryByText("Impossible d'ouvrir le lien. Vérifiez votre connexion.")).toBeNull();
  });

  it('drops an update check that ends after the screen has gone', async () => {
    const check = deferred<AppUpdateInfo | null>();
    const { app } = await openDashboard({ update: () => check.promise });
    await waitLoaded();
    fireEvent.press(screen.getByLabelText('Compte'));
    fireEvent.press(await screen.findByText('Déconnexion'));
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    await act(async () => check.resolve(info(true)));
    expect(title()).toBeNull();
  });
});
