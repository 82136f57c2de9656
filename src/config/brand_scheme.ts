/**
 * The Material 3 light colour scheme derived from the brand blue seed 0xFF1D4ED8 by the
 * material-color-utilities' themeFromSourceColor. Written out so that the derivation's library
 * (about 80 KB of JavaScript) stays out of the app; theme.test.ts derives it again and fails if
 * the seed or the library's answer ever differ from these values.
 */
export const BRAND_SEED = 0xff1d4ed8;

export const BRAND_LIGHT_SCHEME = {
  primary: '#2151da',
  onPrimary: '#ffffff',
  primaryContainer: '#dce1ff',
  onPrimaryContainer: '#001551',
  secondary: '#5a5d72',
  onSecondary: '#ffffff',
  secondaryContainer: '#dee1f9',
  onSecondaryContainer: '#171b2c',
  tertiary: '#75546f',
  onTertiary: '#ffffff',
  tertiaryContainer: '#ffd7f5',
  onTertiaryContainer: '#2c1229',
  error: '#ba1a1a',
  onError: '#ffffff',
  errorContainer: '#ffdad6',
  onErrorContainer: '#410002',
  background: '#fefbff',
  onBackground: '#1b1b1f',
  surface: '#fefbff',
  onSurface: '#1b1b1f',
  surfaceVariant: '#e2e1ec',
  onSurfaceVariant: '#45464f',
  outline: '#767680',
  outlineVariant: '#c6c5d0',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#303034',
  inverseOnSurface: '#f2f0f4',
  inversePrimary: '#b7c4ff',
} as const;
