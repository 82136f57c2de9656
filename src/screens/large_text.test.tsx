import { fireEvent, waitFor } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { renderApp, screen } from '../../test/app_harness';
import { decodeJson, type JsonObject } from '../models/json';
import { setExtra } from '../navigation/extra';
import { AuthProvider } from '../providers/auth_provider';
import { ApiService } from '../services/api_service';

// Android's largest font size setting.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 390, height: 844, scale: 2, fontScale: 2 }),
}));

const api = ApiService.instance;
const COUNTRIES = [
  decodeJson('{"code":"CI","name":"Côte d\'Ivoire","dial_code":"+225"}'),
  decodeJson('{"code":"SN","name":"Sénégal","dial_code":"+221"}'),
] as JsonObject[];

beforeEach(() => {
  jest.restoreAllMocks();
  jest.spyOn(api, 'hasToken').mockResolvedValue(false);
  jest.spyOn(api, 'getCountries').mockResolvedValue(COUNTRIES);
  jest.spyOn(api, 'detectCountry').mockResolvedValue('CI');
});

async function open(path: string, shown: string) {
  const auth = new AuthProvider();
  await auth.init();
  renderApp(auth, path);
  await waitFor(() => expect(screen.getByText(shown)).toBeTruthy());
  await waitFor(() => expect(screen.queryByLabelText('Chargement des pays')).toBeNull());
}

const isHost = (node: ReactTestInstance) => typeof node.type === 'string';
/** An icon font's glyph: drawn at its own fixed size, not text to read. */
const ICON_GLYPH = /^[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]$/u;

/**
 * Texts that large text would cut or overflow: a text that may not grow with the font, or
 * one inside a box of fixed height. A text that caps its growth to fit its box is allowed.
 */
function textsThatCannotGrow(): string[] {
  const problems: string[] = [];
  for (const text of screen.root.findAll((node) => isHost(node) && (node.type as unknown) === 'Text')) {
    const words = [text.props.children].flat().join('');
    if (ICON_GLYPH.test(words)) continue;
    if (text.props.allowFontScaling === false) problems.push(`${words}: allowFontScaling off`);
    if (text.props.maxFontSizeMultiplier !== undefined) continue;
    for (let node = text.parent; node !== null; node = node.parent) {
      if (!isHost(node)) continue;
      const height = StyleSheet.flatten(node.props.style)?.height;
      if (typeof height === 'number') problems.push(`${words}: in a box ${height} high`);
    }
  }
  return problems;
}

describe('with the largest font size', () => {
  it('lets every text of the login screen and the picker grow', async () => {
    await open('/login', 'Bon retour 👋');
    expect(textsThatCannotGrow()).toEqual([]);
    // The input moves down under its label, which grows with the font.
    expect(StyleSheet.flatten(screen.getByLabelText('Mot de passe').props.style).paddingTop).toBe(39);
    fireEvent.press(screen.getByLabelText('Indicatif +225'));
    await waitFor(() => expect(screen.getByText('2 pays')).toBeTruthy());
    expect(textsThatCannotGrow()).toEqual([]);
  });

  it('lets every text of each registration page grow; only the step numbers are capped', async () => {
    await open('/register', 'Devenir Brand Ambassador');
    const capped = screen
      .getAllByText(/^[1-4]$/, { includeHiddenElements: true })
      .map((text) => text.props.maxFontSizeMultiplier);
    expect(capped).toEqual([1.4, 1.4, 1.4, 1.4]);
    for (const next of ['Oui, devenir BA', 'Continuer', 'Continuer', null]) {
      expect(textsThatCannotGrow()).toEqual([]);
      if (next !== null) fireEvent.press(screen.getByRole('button', { name: next }));
    }
    expect(screen.getByText('Sécurisez votre compte')).toBeTruthy();
  });

  it('lets every text of the verification screen grow', async () => {
    setExtra('/verify-email', 'awa@example.com');
    await open('/verify-email', 'Vérifiez votre email');
    expect(textsThatCannotGrow()).toEqual([]);
  });
});
