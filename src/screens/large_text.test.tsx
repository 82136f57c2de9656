import { fireEvent, waitFor } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { openSignedOut, screen } from '../../test/app_harness';
import { TWO_COUNTRIES } from '../../test/fixtures';
import { largeTextFaults } from '../../test/rendered_tree';
import { setExtra } from '../navigation/extra';
import { ApiService } from '../services/api_service';

// Android's largest font size setting.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 390, height: 844, scale: 2, fontScale: 2 }),
}));

const api = ApiService.instance;

beforeEach(() => {
  jest.restoreAllMocks();
  jest.spyOn(api, 'hasToken').mockResolvedValue(false);
});

async function open(path: string, shown: string) {
  await openSignedOut(path, shown, Promise.resolve(TWO_COUNTRIES), 'CI');
  await waitFor(() => expect(screen.queryByLabelText('Chargement des pays')).toBeNull());
}

describe('with the largest font size', () => {
  it('lets every text of the login screen and the picker grow', async () => {
    await open('/login', 'Bon retour 👋');
    expect(largeTextFaults()).toEqual([]);
    // The input moves down under its label, which grows with the font.
    expect(StyleSheet.flatten(screen.getByLabelText('Mot de passe').props.style).paddingTop).toBe(39);
    await fireEvent.press(screen.getByLabelText('Indicatif +225'));
    await waitFor(() => expect(screen.getByText('2 pays')).toBeOnTheScreen());
    expect(largeTextFaults()).toEqual([]);
  });

  it('lets every text of each registration page grow; only the step numbers are capped', async () => {
    await open('/register', 'Devenir Brand Ambassador');
    const capped = screen
      .getAllByText(/^[1-4]$/, { includeHiddenElements: true })
      .map((text) => text.props.maxFontSizeMultiplier);
    expect(capped).toEqual([1.4, 1.4, 1.4, 1.4]);
    for (const next of ['Oui, devenir BA', 'Continuer', 'Continuer', null]) {
      expect(largeTextFaults(['1', '2', '3', '4'])).toEqual([]);
      if (next !== null) await fireEvent.press(screen.getByRole('button', { name: next }));
    }
    expect(screen.getByText('Sécurisez votre compte')).toBeOnTheScreen();
  });

  it('lets every text of the verification screen grow', async () => {
    setExtra('/verify-email', 'awa@example.com');
    await open('/verify-email', 'Vérifiez votre email');
    expect(largeTextFaults()).toEqual([]);
  });
});
