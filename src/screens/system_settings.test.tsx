// The screens under the phone's display settings: less motion makes their animations instant,
// more contrast draws the design's fixed colours in darker tones.
import { act, fireEvent, waitFor } from 'expo-router/testing-library';
import { Platform, StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { openSignedOut, screen, store } from '../../test/app_harness';
import { NNBSP, openDashboard, resetDashboardTest, waitLoaded } from '../../test/dashboard_harness';
import { COUNTRIES, TWO_COUNTRIES } from '../../test/fixtures';
import { backgroundAround, styleOf } from '../../test/rendered_tree';
import { fakeSystemSettings, type Setting } from '../../test/system_settings';
import { ApiService } from '../services/api_service';
import { HttpFailure } from '../services/http_client';

const api = ApiService.instance;

afterEach(() => jest.useRealTimers());

/** The opacity and vertical shift of the nearest animated view around `element`. */
function motionAround(element: TestInstance) {
  for (let node: TestInstance | null = element; node !== null; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) ?? {};
    if (typeof style.opacity !== 'number') continue;
    const shift = (style.transform as { translateY?: number }[] | undefined)?.find(
      (step) => step.translateY !== undefined,
    );
    // (+ 0 turns the -0 of a finished slide into 0.)
    return { opacity: style.opacity, translateY: (shift?.translateY ?? 0) + 0 };
  }
  return null;
}

const fillWidth = (testID: string) => styleOf(screen.getByTestId(testID)).width;

describe('with less motion asked for', () => {
  beforeEach(() => {
    jest.restoreAllMocks();
    store.values.clear();
    jest.spyOn(api, 'hasToken').mockResolvedValue(false);
  });

  it('shows the refused login banner in its place at once, and takes it away at once', async () => {
    fakeSystemSettings({ reduceMotion: true });
    await openSignedOut('/login', 'Bon retour 👋', Promise.resolve(COUNTRIES), null);
    jest
      .spyOn(api, 'login')
      .mockRejectedValue(new HttpFailure('badResponse', 'status 401', { status: 401, body: undefined }));
    await fireEvent.changeText(screen.getByLabelText('Numéro de téléphone'), '0700000001');
    await fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'password1');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Se connecter' })));
    // No clock has moved: what is drawn now is what the person sees.
    expect(motionAround(screen.getByText('Email ou mot de passe incorrect.'))).toEqual({
      opacity: 1,
      translateY: 0,
    });
    await fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'password12');
    expect(screen.queryByText('Email ou mot de passe incorrect.')).toBeNull();
  });

  it('moves the registration to the next page and fills its bar at once, the old page gone', async () => {
    fakeSystemSettings({ reduceMotion: true });
    await openSignedOut('/register', 'Devenir Brand Ambassador', Promise.resolve(TWO_COUNTRIES), 'CI');
    await fireEvent.press(screen.getByRole('button', { name: 'Oui, devenir BA' }));
    await waitFor(() => expect(screen.getByLabelText("Pays : Côte d'Ivoire")).toBeOnTheScreen());
    expect(fillWidth('registration-progress-fill')).toBe('50%');
    expect(screen.queryByText('Commission max')).toBeNull();
  });
});

describe('the rank bar', () => {
  beforeEach(resetDashboardTest);

  it('is drawn at its value at once with less motion asked for', async () => {
    fakeSystemSettings({ reduceMotion: true });
    await openDashboard();
    await waitLoaded();
    expect(fillWidth('rank-progress-fill')).toBe('66.5%');
  });

  it('ends its growth at once when less motion is asked for meanwhile', async () => {
    const phone = fakeSystemSettings();
    await openDashboard();
    await waitLoaded();
    expect(fillWidth('rank-progress-fill')).not.toBe('66.5%');
    await phone.change('reduceMotion', true);
    expect(fillWidth('rank-progress-fill')).toBe('66.5%');
  });
});

describe('the fixed colours', () => {
  beforeEach(resetDashboardTest);

  it.each<[string, 'ios' | 'android', Partial<Record<Setting, boolean>>, string, string, string]>([
    ['as designed by default, with ink text', 'ios', {}, '#22C55E', '#EF4444', '#0F172A'],
    [
      'darker on iOS with darker system colours',
      'ios',
      { darkerSystemColors: true },
      '#136C33',
      '#B91C1C',
      '#FFFFFF',
    ],
    [
      'darker on Android with high-contrast text',
      'android',
      { highTextContrast: true },
      '#136C33',
      '#B91C1C',
      '#FFFFFF',
    ],
  ])(
    'are %s: the money available, and the red snack bar with its text',
    async (_name, os, settings, green, red, text) => {
      jest.replaceProperty(Platform, 'OS', os);
      fakeSystemSettings(settings);
      const { getDashboard } = await openDashboard();
      await waitLoaded();
      expect(styleOf(screen.getByText(`201${NNBSP}235`)).color).toBe(green);

      getDashboard.mockRejectedValue(new Error('down'));
      await fireEvent.press(screen.getByLabelText('Actualiser'));
      await waitLoaded();
      const snack = await screen.findByText('Impossible de charger le tableau de bord.');
      expect({
        'backgroundAround(snack)': backgroundAround(snack),
        'styleOf(snack).color': styleOf(snack).color,
      }).toEqual({ 'backgroundAround(snack)': red, 'styleOf(snack).color': text });
    },
  );
});
