import { renderRouter, screen } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { KavendoAmbassadorApp } from '../src/app_shell';
import { type AuthProvider } from '../src/providers/auth_provider';
import { LoginScreen } from '../src/screens/auth/login_screen';
import { VerifyEmailRoute } from '../src/screens/auth/verify_email_screen';
import { RegisterFlowScreen } from '../src/screens/onboarding/register_flow';
import { SplashScreen } from '../src/screens/splash_screen';
import { ApiService } from '../src/services/api_service';
import { MemoryStore } from './memory_store';

export const store = new MemoryStore();
ApiService.configure({ baseUrl: () => 'http://127.0.0.1:9/api/v1', store });

const placeholder = (name: string) =>
  function Placeholder() {
    return <Text>{`écran ${name}`}</Text>;
  };

/** The app's routes with the real shell; screens not under test are named placeholders. */
export function renderApp(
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
    ...screens,
  };
  return renderRouter(routes, { initialUrl });
}

export { screen };
