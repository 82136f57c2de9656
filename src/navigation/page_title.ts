export const APP_NAME = 'Kavendo Ambassador';

/** Each screen's own title, as it reads at the top of the screen. */
const SCREEN_TITLES: Readonly<Record<string, string>> = {
  '/login': 'Connexion',
  '/register': 'Devenir Brand Ambassador',
  '/verify-email': 'Vérifiez votre email',
  '/dashboard': 'Tableau de bord',
  '/earnings': 'Mes gains',
  '/referrals': 'Mes filleuls',
  '/withdrawals': 'Retraits',
};

/**
 * The browser tab's title for a path: the screen's title, then the app's name. The start
 * screen has only the app's name, and a path outside the table is a page not found.
 */
export function pageTitleFor(path: string): string {
  if (path === '/') return APP_NAME;
  return `${SCREEN_TITLES[path] ?? 'Page introuvable'} — ${APP_NAME}`;
}
