// On the phone there is no keyboard focus: where the screen reader's cursor goes as screens
// come and layers close, which field the enter key moves to, and what the reader may reach
// while the registration's country menu is open.
import { fireEvent, waitFor } from 'expo-router/testing-library';
import { AccessibilityInfo, TextInput } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { openSignedOut, screen, store } from '../../test/app_harness';
import { pressBack } from '../../test/back_button';
import { gone, openDashboard, resetDashboardTest, waitLoaded } from '../../test/dashboard_harness';
import { COUNTRIES } from '../../test/fixtures';
import { ApiService } from '../services/api_service';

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
  return () => (focus.mock.contexts as TextInput[]).map((input) => input.props.accessibilityLabel ?? '?');
}

/** Whether a screen reader is kept out of `element`: it, or a view around it, is hidden. */
function hiddenFromReader(element: ReactTestInstance): boolean {
  for (let node: ReactTestInstance | null = element; node !== null; node = node.parent) {
    if (node.props['aria-hidden'] === true || node.props.importantForAccessibility === 'no-hide-descendants')
      return true;
  }
  return false;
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
    enter('Numéro de téléphone');
    expect(focused()).toEqual(['Mot de passe']);
  });

  it('registration: enter goes from field to field; the country menu hides the screen behind it', async () => {
    const read = readerFocusWatch();
    const focused = inputFocusWatch();
    await openSignedOut('/register', 'Oui, devenir BA', Promise.resolve(COUNTRIES), 'CI');
    await waitFor(() => expect(read()).toContain('Devenir Brand Ambassador'));

    fireEvent.press(screen.getByRole('button', { name: 'Oui, devenir BA' }));
    const field = await screen.findByRole('button', { name: /^Pays/ });
    fireEvent(field, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 312, height: 58 } } });
    fireEvent.press(field);
    await waitFor(() => expect(screen.getAllByRole('option').length).toBeGreaterThan(0));
    // Found only when the query looks into what readers are kept out of.
    expect(screen.queryByText('Devenir Brand Ambassador')).toBeNull();
    expect(
      hiddenFromReader(screen.getByText('Devenir Brand Ambassador', { includeHiddenElements: true })),
    ).toBe(true);
    expect(hiddenFromReader(screen.getAllByRole('option')[0]!)).toBe(false);
    fireEvent.press(screen.getByRole('option', { name: 'Sénégal' }));
    await waitFor(() => expect(hiddenFromReader(screen.getByText('Devenir Brand Ambassador'))).toBe(false));

    fireEvent.press(screen.getByRole('button', { name: 'Continuer' }));
    await screen.findByLabelText('Prénom');
    for (const label of ['Prénom', 'Nom', 'Adresse email']) enter(label);
    expect(focused()).toEqual(['Nom', 'Adresse email', 'Numéro de téléphone']);
  });
});

describe('signed in', () => {
  beforeEach(resetDashboardTest);

  it.each([
    ['"Annuler"', () => fireEvent.press(screen.getByRole('button', { name: 'Annuler' }))],
    ['back', () => expect(pressBack()).toBe(true)],
  ])('the exit question, answered by %s, gives the reader back to the greeting', async (_how, close) => {
    await openDashboard();
    await waitLoaded();
    const read = readerFocusWatch();
    expect(pressBack()).toBe(true);
    expect(screen.getByText("Quitter l'application ?")).toBeOnTheScreen();
    close();
    await gone(() => screen.queryByText("Quitter l'application ?"));
    expect(read().at(-1)).toBe('Bonjour, Awa 👋');
  });
});
