import { createElement, type ComponentType } from 'react';

import type * as EarningsModule from './activity/earnings_screen';
import type * as ReferralsModule from './activity/referrals_screen';
import type * as WithdrawalsModule from './activity/withdrawals_screen';
import type * as VerifyEmailModule from './auth/verify_email_screen';
import type * as DashboardModule from './dashboard/dashboard_screen';
import type * as RegistrationModule from './onboarding/register_flow';

// The screens past the login, as the routes of app/ show them. On a phone every screen is in the
// app's one bundle, and each screen's modules run the first time it is drawn, as the router does
// for its own files; the web build fetches them apart (routes.web.ts).

function onFirstDraw<P extends object>(screen: () => ComponentType<P>): ComponentType<P> {
  return function Screen(props: P) {
    return createElement(screen(), props);
  };
}

/* eslint-disable @typescript-eslint/no-require-imports -- run when first drawn, not imported: an import would run every screen at start-up */
export const Dashboard = onFirstDraw(
  () => (require('./dashboard/dashboard_screen') as typeof DashboardModule).DashboardScreen,
);
export const Earnings = onFirstDraw(
  () => (require('./activity/earnings_screen') as typeof EarningsModule).EarningsScreen,
);
export const Referrals = onFirstDraw(
  () => (require('./activity/referrals_screen') as typeof ReferralsModule).ReferralsScreen,
);
export const Withdrawals = onFirstDraw(
  () => (require('./activity/withdrawals_screen') as typeof WithdrawalsModule).WithdrawalsScreen,
);
export const Registration = onFirstDraw(
  () => (require('./onboarding/register_flow') as typeof RegistrationModule).RegisterFlowScreen,
);
export const VerifyEmail = onFirstDraw(
  () => (require('./auth/verify_email_screen') as typeof VerifyEmailModule).VerifyEmailRoute,
);

/**
 * Runs the dashboard's code (its modules and their styles made) in a task of its own, ahead of
 * its first drawing: while the sign-in's answer is awaited, or the session is being restored.
 */
export function prepareDashboard(): void {
  setTimeout(() => require('./dashboard/dashboard_screen'));
}
/* eslint-enable @typescript-eslint/no-require-imports */

/** Nothing to fetch on a phone: every screen is in the bundle. */
export function prepareLaterScreens(): void {}
