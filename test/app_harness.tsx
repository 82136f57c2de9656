import { userEvent } from '@testing-library/react-native';
import { renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { KavendoAmbassadorApp } from '../src/app_shell';
import { type JsonObject } from '../src/models/json';
import { AuthProvider } from '../src/providers/auth_provider';
import { LoginScreen } from '../src/screens/auth/login_screen';
import { VerifyEmailRoute } from '../src/screens/auth/verify_email_screen';
import { RegisterFlowScreen } from '../src/screens/onboarding/register_flow';
import { SplashScreen } from '../src/screens/splash_screen';
import { ApiService } from '../src/services/api_service';
import { answer, PROFILE } from './fixtures';
import { MemoryStore } from './memory_store';

export const store = new MemoryStore();
ApiService.configure({ baseUrl: () => 'http://127.0.0.1:9/api/v1', store });
const api = ApiService.instance;

const placeholder = (name: string) =>
  function Placeholder() {
    return <Text>{`écran ${name}`}</Text>;
  };

/** The app's routes with the real shell; screens not under test are named placeholders. */
export async function renderApp(
  auth: AuthProvider,
  initialUrl = '/',
  screens: Partial<Record<string, ComponentType>> = {},
) {
  const routes: Record<string, ComponentType> = {
    _layout: () => <KavendoAmbassadorApp auth={auth} />,
    index: SplashScreen,
    login: LoginScreen,
    register: RegisterFlowScreen,
    'verify-email': VerifyEmailRoute,
    dashboard: placeholder('dashboard'),
    earnings: placeholder('earnings'),
    referrals: placeholder('referrals'),
    withdrawals: placeholder('withdrawals'),
    // The shell's stack names every route of app/, this one too.
    '+not-found': placeholder('introuvable'),
    ...screens,
  };
  return renderRouter(routes, { initialUrl });
}

/**
 * Starts a fresh AuthProvider as the app does at launch, draws the app at `initialUrl` and waits
 * until `shown` is on screen: answers that arrive after the first drawing land inside the wait,
 * where the renderer expects updates.
 */
export async function openApp(
  initialUrl: string,
  shown: string,
  screens: Partial<Record<string, ComponentType>> = {},
) {
  const auth = new AuthProvider();
  await auth.init();
  const app = await renderApp(auth, initialUrl, screens);
  await waitFor(() => expect(screen.getByText(shown)).toBeOnTheScreen());
  return { auth, app };
}

/** Opens a signed-out screen, with these countries and detected country, once `title` shows. */
export function openSignedOut(
  path: string,
  title: string,
  countries: Promise<JsonObject[]>,
  detected: string | null,
) {
  jest.spyOn(api, 'getCountries').mockReturnValue(countries);
  jest.spyOn(api, 'detectCountry').mockResolvedValue(detected);
  return openApp(path, title);
}

/** Run before each test of a signed-in screen: a stored token, and the profile of test/fixtures. */
export function resetSignedIn() {
  jest.restoreAllMocks();
  store.values.clear();
  store.values.set('ambassador_token', 'tok');
  jest.spyOn(api, 'getMe').mockResolvedValue(answer(PROFILE));
}

/**
 * A person's tap, over once the finger is lifted, on the router's fake clock. fireEvent.press
 * also waits for whatever the handler goes on doing (an address being opened), which a test
 * that looks at the screen meanwhile cannot.
 */
export const tap = (element: TestInstance) =>
  userEvent.setup({ advanceTimers: jest.advanceTimersByTime }).press(element);

export { screen };
