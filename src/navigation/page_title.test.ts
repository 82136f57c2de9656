/*
 * Checks the tab title of the start screen, of three listed screens and of a path outside the
 * table.
 */
import { pageTitleFor } from './page_title';

describe('pageTitleFor', () => {
  it.each([
    ['/', 'Kavendo Ambassador'],
    ['/login', 'Connexion — Kavendo Ambassador'],
    ['/earnings', 'Mes gains — Kavendo Ambassador'],
    ['/withdrawals', 'Retraits — Kavendo Ambassador'],
    ['/nulle-part', 'Page introuvable — Kavendo Ambassador'],
  ])('%s reads %p', (path, title) => {
    expect(pageTitleFor(path)).toBe(title);
  });
});
