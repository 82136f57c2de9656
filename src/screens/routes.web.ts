import { laterScreen } from '../navigation/later_screen';

// The screens past the login, each in a file of its own: the first download carries the login's
// code and no other screen's. The files are fetched once the first screen is drawn and its fonts
// are in (prepareLaterScreens), the dashboard's as soon as a session is on its way.

export const Dashboard = laterScreen(() =>
  import('./dashboard/dashboard_screen').then((m) => m.DashboardScreen),
);
export const Earnings = laterScreen(() => import('./activity/earnings_screen').then((m) => m.EarningsScreen));
export const Referrals = laterScreen(() =>
  import('./activity/referrals_screen').then((m) => m.ReferralsScreen),
);
export const Withdrawals = laterScreen(() =>
  import('./activity/withdrawals_screen').then((m) => m.WithdrawalsScreen),
);
export const Registration = laterScreen(() =>
  import('./onboarding/register_flow').then((m) => m.RegisterFlowScreen),
);
export const VerifyEmail = laterScreen(() =>
  import('./auth/verify_email_screen').then((m) => m.VerifyEmailRoute),
);

const quietly = (fetching: Promise<void>) => fetching.catch(() => undefined);

// A page opened at one of these addresses (a reload, a link) asks for its screen's file at once,
// while the app's own code is still being run, rather than once the screen is first drawn.
const BY_PATH: Record<string, { preload(): Promise<void> }> = {
  '/dashboard': Dashboard,
  '/earnings': Earnings,
  '/referrals': Referrals,
  '/withdrawals': Withdrawals,
  '/register': Registration,
  '/verify-email': VerifyEmail,
};
const opened = typeof location === 'undefined' ? undefined : BY_PATH[location.pathname.replace(/\/+$/, '')];
if (opened) void quietly(opened.preload());

/** Fetches and runs the dashboard's file; a failed fetch is tried again when it is drawn. */
export function prepareDashboard(): void {
  void quietly(Dashboard.preload());
}

/** Fetches every later screen's file, one after the other, in the order a user meets them. */
export function prepareLaterScreens(): void {
  void [Dashboard, Registration, Earnings, Referrals, Withdrawals, VerifyEmail].reduce(
    (before, screen) => before.then(() => quietly(screen.preload())),
    Promise.resolve(),
  );
}
