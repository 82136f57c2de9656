// On the phone there is no keyboard focus: where the screen reader's cursor goes as screens
// come and layers close, which field the enter key moves to, and what the reader may reach
// while the registration's country menu is open.
import { act, fireEvent, waitFor } from 'expo-router/testing-library';
import { AccessibilityInfo, TextInput } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { openSignedOut, renderApp, screen, store } from '../../test/app_harness';
import { pressBack } from '../../test/back_button';
import {
  dashboard,
  gone,
  json,
  me,
  openDashboard,
  resetDashboardTest,
  waitLoaded,
} from '../../test/dashboard_harness';
import { COUNTRIES } from '../../test/fixtures';
import { AuthProvider } from '../providers/auth_provider';
import { ApiService } from '../services/api_service';
import { UpdateService } from '../services/update_service';
import { DashboardScreen } from './dashboard/dashboard_screen';

const api = ApiService.instance;

/** What the screen reader's cursor was sent to, by text or label, in order. */
function readerFocusWatch(): () => string[] {
  const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
  focus.mockClear();
  return () =>
    focus.mock.calls.map(([target]) => {
      const props = (target as unknown as { props: { accessibilityLabel?: string; children?: unknown } })
        .props;
      return props.accessibilityLabel ?? [props.children].flat().join('');
    });
}

/** The inputs asked to take the focus, by label; the renderer's inputs share one mock. */
function inputFocusWatch(): () => string[] {
  const focus = jest.spyOn(TextInput.prototype, 'focus');
  focus.mockClear();
  // The mock input is a component whose props hold the label it was drawn with.
  const inputs = () => focus.mock.contexts as { props: { accessibilityLabel?: string } }[];
  return () => inputs().map((input) => input.props.accessibilityLabel ?? '?');
}

const COUNTRY_NAMES = [
  "Côte d'Ivoire",
  'Sénégal',
  'Bénin',
  'Cameroun',
  'Provincia Inconnue',
  'République centrafricaine',
];

/** The platform's modal layer that holds `element`, if any: React Native's mock draws it as a host `Modal`. */
function modalAround(element: TestInstance): TestInstance | null {
  for (let node: TestInstance | null = element; node !== null; node = node.parent) {
    if (node.type === 'Modal') return node;
  }
  return null;
}

/** What a screen reader stops on inside `root`: each element that is accessible, by its name. */
function spoken(root: TestInstance): string[] {
  return root
    .queryAll((node) => node.props.accessible === true)
    .map(
      (node) =>
        node.props.accessibilityLabel ??
        node
          .queryAll((text) => typeof text.props.children === 'string', { includeSelf: true })
          .map((text) => text.props.children as string)
          .join(''),
    );
}

const enter = (label: string) => fireEvent(screen.getByLabelText(label), 'submitEditing');

describe('signed out', () => {
  beforeEach(() => {
    jest.restoreAllMocks();
    store.values.clear();
    jest.spyOn(api, 'hasToken').mockResolvedValue(false);
  });

  it('starts the reader on the login heading, and the number’s enter key moves to the password', async () => {
    const read = readerFocusWatch();
    const focused = inputFocusWatch();
    await openSignedOut('/login', 'Bon retour 👋', Promise.resolve(COUNTRIES), null);
    await waitFor(() => expect(read()).toContain('Bon retour 👋'));
    await enter('Numéro de téléphone');
    expect(focused()).toEqual(['Mot de passe']);
  });

  it('registration: enter goes from field to field; the country menu hides the screen behind it, and gives the reader back to the field', async () => {
    const read = readerFocusWatch();
    const focused = inputFocusWatch();
    await openSignedOut('/register', 'Oui, devenir BA', Promise.resolve(COUNTRIES), 'CI');
    await waitFor(() => expect(read()).toContain('Devenir Brand Ambassador'));

    await fireEvent.press(screen.getByRole('button', { name: 'Oui, devenir BA' }));
    const field = await screen.findByRole('button', { name: /^Pays/ });
    await fireEvent(field, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 312, height: 58 } } });
    await fireEvent.press(field);
    await waitFor(() => expect(screen.getAllByRole('option').length).toBeGreaterThan(0));
    // The menu is a window of its own above the screen; in it, only the countries speak: its
    // backdrop closes it on a tap but is no button.
    const layer = modalAround(screen.getAllByRole('option')[0]!);
    expect(layer).not.toBeNull();
    expect(spoken(layer!)).toEqual(COUNTRY_NAMES);
    await fireEvent.press(screen.getByRole('option', { name: 'Sénégal' }));
    await waitFor(() => expect(screen.queryAllByRole('option')).toHaveLength(0));
    // The choice draws a new field, which the reader is given back.
    await waitFor(() => expect(read().at(-1)).toBe('Pays : Sénégal'));

    await fireEvent.press(screen.getByRole('button', { name: 'Continuer' }));
    await screen.findByLabelText('Prénom');
    for (const label of ['Prénom', 'Nom', 'Adresse email']) await enter(label);
    expect(focused()).toEqual(['Nom', 'Adresse email', 'Numéro de téléphone']);
  });
});

describe('signed in', () => {
  beforeEach(resetDashboardTest);

  it('after a sign-in, starts the reader on the greeting, and back asks before leaving', async () => {
    jest.spyOn(api, 'getMe').mockResolvedValue(me());
    jest.spyOn(api, 'login').mockResolvedValue(json({ data: { access_token: 'tok' } }));
    jest.spyOn(api, 'getDashboard').mockResolvedValue(dashboard());
    jest.spyOn(UpdateService, 'checkForUpdate').mockResolvedValue(null);
    const auth = new AuthProvider();
    await auth.init();
    await renderApp(auth, '/login', { dashboard: DashboardScreen });
    await waitFor(() => expect(screen.getByText('Bon retour 👋')).toBeOnTheScreen());
    const read = readerFocusWatch();
    await act(() => auth.login('+2250700000001', 'password1'));
    await waitLoaded();
    expect(read()).toEqual(['Bonjour, Awa 👋']);
    expect(await pressBack()).toBe(true);
    expect(screen.getByText("Quitter l'application ?")).toBeOnTheScreen();
  });

  it.each([
    ['"Annuler"', () => fireEvent.press(screen.getByRole('button', { name: 'Annuler' }))],
    ['back', async () => expect(await pressBack()).toBe(true)],
  ])('the exit question, answered by %s, gives the reader back to the greeting', async (_how, close) => {
    await openDashboard();
    await waitLoaded();
    const read = readerFocusWatch();
    expect(await pressBack()).toBe(true);
    expect(screen.getByText("Quitter l'application ?")).toBeOnTheScreen();
    await close();
    await gone(() => screen.queryByText("Quitter l'application ?"));
    expect(read().at(-1)).toBe('Bonjour, Awa 👋');
  });
});
