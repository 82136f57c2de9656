import { act, fireEvent, waitFor } from 'expo-router/testing-library';
import { StyleSheet, type Insets, type ViewStyle } from 'react-native';

import { screen } from '../../../test/app_harness';
import { pressBack } from '../../../test/back_button';
import {
  accountButton,
  dashboard,
  gone,
  openDashboard,
  resetDashboardTest,
  STATS,
  waitLoaded,
} from '../../../test/dashboard_harness';
import { AppUpdateInfo } from '../../services/update_service';

beforeEach(resetDashboardTest);

/** Icon-font glyphs live in the private-use planes: a reader would say them as junk. */
const GLYPH = /[\uE000-\uF8FF\u{F0000}-\u{10FFFF}]/u;

describe('what a screen reader finds on the dashboard', () => {
  it('reads the header first, then the cards, with French names and no icon glyph', async () => {
    await openDashboard();
    await waitLoaded();
    const named = screen
      .getAllByRole(/^(header|button)$/)
      .map((element) => element.props.accessibilityLabel ?? [element.props.children].flat().join(''));
    expect(named.slice(0, 5)).toEqual([
      'Bonjour, Awa 👋',
      'Actualiser',
      'Compte AK',
      'Afficher le QR code',
      'Copier',
    ]);
    expect(named).toEqual(expect.arrayContaining(['Mes gains', 'Mes filleuls', 'Retirer']));
    expect(screen.getByRole('progressbar', { name: 'Progression vers Diamant : 67 %' })).toHaveProp(
      'accessibilityValue',
      { min: 0, max: 100, now: 67 },
    );
    expect(screen.queryAllByText(GLYPH)).toEqual([]);
  });

  it('gives each small round button of the top a 48 dp target with its slop', async () => {
    await openDashboard();
    await waitLoaded();
    const targets = ['Actualiser', 'Compte AK', 'Afficher le QR code'].map((name) => {
      const button = screen.getByRole('button', { name });
      const { width, height } = StyleSheet.flatten(button.props.style) as ViewStyle;
      const slop = button.props.hitSlop as number | Insets | undefined;
      const [x, y] =
        typeof slop === 'number'
          ? [2 * slop, 2 * slop]
          : [(slop?.left ?? 0) + (slop?.right ?? 0), (slop?.top ?? 0) + (slop?.bottom ?? 0)];
      return { name, width: Number(width) + x >= 48, height: Number(height) + y >= 48 };
    });
    expect(targets).toEqual(
      ['Actualiser', 'Compte AK', 'Afficher le QR code'].map((name) => ({ name, width: true, height: true })),
    );
  });

  it('names the bar after the next rank and the rounded percentage, past 100 too', async () => {
    await openDashboard({ load: async () => dashboard({ ...STATS, progress_to_next_rank: 120 }) });
    await waitLoaded();
    expect(screen.getByRole('progressbar', { name: 'Progression vers Diamant : 120 %' })).toHaveProp(
      'accessibilityValue',
      { min: 0, max: 100, now: 100 },
    );
  });

  it('opens the account menu as a menu over a dashboard out of reach, and closes it', async () => {
    await openDashboard();
    await waitLoaded();
    // The circle says that it opens a menu, and whether that menu is open.
    expect(screen.getByRole('button', { name: 'Compte AK', expanded: false })).toHaveProp(
      'aria-haspopup',
      'menu',
    );
    await fireEvent.press(accountButton());
    let menu = screen.getByRole('menuitem', { name: 'Déconnexion' }).parent;
    while (menu !== null && menu.props.accessibilityRole !== 'menu') menu = menu.parent;
    expect(menu).not.toBeNull();
    expect(screen.queryAllByText(GLYPH)).toEqual([]);
    // Behind the menu: hidden from readers, though still drawn.
    expect(screen.queryByRole('button', { name: 'Retirer' })).toBeNull();
    expect(screen.getByLabelText('Compte AK', { includeHiddenElements: true })).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ expanded: true }),
    );
    expect(await pressBack()).toBe(true);
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(screen.getByRole('button', { name: 'Retirer' })).toBeOnTheScreen();
  });
});

describe('a forced update', () => {
  const forced = new AppUpdateInfo('2.0.0', 'https://dl.kavendo.test/a.apk', true, '');
  const optional = new AppUpdateInfo('2.0.0', 'https://dl.kavendo.test/a.apk', false, '');
  const title = () => screen.queryByText('Mise à jour disponible');

  it('leaves nothing behind it to reach, and a back neither closes it nor asks to leave', async () => {
    await openDashboard({ update: async () => forced });
    await waitFor(() => expect(title()).toBeOnTheScreen());
    await waitFor(() =>
      expect(screen.getByText('Finances', { includeHiddenElements: true })).toBeOnTheScreen(),
    );
    for (const name of ['Actualiser', 'Copier', 'Mes gains', 'Mes filleuls', 'Retirer']) {
      expect(screen.queryByRole('button', { name })).toBeNull();
      expect(screen.getByLabelText(name, { includeHiddenElements: true })).toBeOnTheScreen();
    }
    expect(screen.getByRole('button', { name: 'Télécharger' })).toBeOnTheScreen();
    expect(await pressBack()).toBe(true);
    await act(() => jest.advanceTimersByTime(1000));
    expect(title()).toBeOnTheScreen();
    expect(screen.queryByText("Quitter l'application ?")).toBeNull();
  });

  it('gives the dashboard back once an optional one is put off', async () => {
    await openDashboard({ update: async () => optional });
    await waitFor(() => expect(title()).toBeOnTheScreen());
    expect(screen.queryByRole('button', { name: 'Retirer' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Plus tard' }));
    await gone(title);
    expect(screen.getByRole('button', { name: 'Retirer' })).toBeOnTheScreen();
  });
});
