// What the dashboard's screen tests share: a signed-in app opened at /dashboard with a fake
// backend, the answers it gives, and a hardware back button (test/back_button.ts).
import { act, fireEvent, waitFor } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

import { decodeJson, type JsonObject } from '../src/models/json';
import { AuthProvider } from '../src/providers/auth_provider';
import { DashboardScreen } from '../src/screens/dashboard/dashboard_screen';
import { ApiService } from '../src/services/api_service';
import { type AppUpdateInfo, UpdateService } from '../src/services/update_service';
import { renderApp, screen, store } from './app_harness';
import { fakeBackButton } from './back_button';

export const api = ApiService.instance;
export const NNBSP = '\u202f';
export const json = (value: unknown) => decodeJson(JSON.stringify(value)) as JsonObject;

interface Profile {
  readonly firstName?: string;
  readonly referralCode?: string | null;
  readonly rankName?: string;
  /** Written into the JSON as given, so 5 stays an integer and 12.25 a decimal. */
  readonly rate?: string;
}

export function me({
  firstName = 'Awa',
  referralCode = 'KAVAWA25',
  rankName = 'Or',
  rate = '5',
}: Profile = {}) {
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

export const STATS = {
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
export const dashboard = (stats: unknown = STATS) => json({ stats, ranks: [] });

/** Run before each test: no token, no update, a quiet backend and a fresh back button. */
export function resetDashboardTest() {
  jest.restoreAllMocks();
  store.values.clear();
  UpdateService.configure({});
  jest.spyOn(api, 'getCountries').mockResolvedValue([]);
  jest.spyOn(api, 'detectCountry').mockResolvedValue(null);
  jest.spyOn(api, 'logout').mockResolvedValue();
  fakeBackButton();
}

export interface Options {
  readonly profile?: JsonObject;
  readonly load?: () => Promise<JsonObject>;
  readonly update?: () => Promise<AppUpdateInfo | null>;
  readonly auth?: (auth: AuthProvider) => void;
  /** Screens drawn in place of the placeholders, besides the dashboard. */
  readonly screens?: Partial<Record<string, ComponentType>>;
}

/** Signs in with `profile`, opens /dashboard and waits for the first load to end. */
export async function openDashboard({
  profile = me(),
  load = async () => dashboard(),
  update = async () => null,
  auth: adjust,
  screens = {},
}: Options = {}) {
  store.values.set('ambassador_token', 'tok');
  jest.spyOn(api, 'getMe').mockResolvedValue(profile);
  const getDashboard = jest.spyOn(api, 'getDashboard').mockImplementation(load);
  const checkForUpdate = jest.spyOn(UpdateService, 'checkForUpdate').mockImplementation(update);
  const auth = new AuthProvider();
  await auth.init();
  adjust?.(auth);
  const app = await renderApp(auth, '/dashboard', { ...screens, dashboard: DashboardScreen });
  await waitFor(() => expect(getDashboard).toHaveBeenCalled());
  return { app, auth, getDashboard, checkForUpdate };
}

/** Runs a closing dialog's fade-out on the fake clock, then expects it gone. */
export async function gone(query: () => unknown) {
  await act(async () => {});
  await act(() => jest.advanceTimersByTime(1000));
  await waitFor(() => expect(query()).toBeNull());
}

/** The account circle, named "Compte" followed by the initials it shows. */
export const accountButton = () => screen.getByRole('button', { name: /^Compte/ });
/** A tap on the dimmed area around a dialog or the menu, whose test id is given. */
export const tapOutside = (testID: string) => fireEvent(screen.getByTestId(testID), 'responderRelease');

export const loadingIndicator = () =>
  screen.queryByLabelText('Chargement du tableau de bord', { includeHiddenElements: true });
export const waitLoaded = () => waitFor(() => expect(screen.getByText('Actions rapides')).toBeOnTheScreen());
