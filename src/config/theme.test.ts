import { hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';

import { BRAND_LIGHT_SCHEME, BRAND_SEED } from './brand_scheme';
import { AppTheme } from './theme';

describe('AppTheme.light', () => {
  it('uses the light scheme derived from the brand seed', () => {
    const derived = themeFromSourceColor(BRAND_SEED).schemes.light.toJSON();
    const hex = Object.fromEntries(Object.entries(derived).map(([role, argb]) => [role, hexFromArgb(argb)]));
    expect(BRAND_LIGHT_SCHEME).toEqual(hex);
    const theme = AppTheme.light;
    expect([theme.colors.primary, theme.colors.surface, theme.colors.outline]).toEqual([
      hex.primary,
      hex.surface,
      hex.outline,
    ]);
  });

  it('sets Inter on every text style, by weight', () => {
    const families = Object.values(AppTheme.light.fonts).map((style) => [style.fontWeight, style.fontFamily]);
    expect(families.every(([, family]) => String(family).startsWith('Inter_'))).toBe(true);
    expect(families).toContainEqual(['500', 'Inter_500Medium']);
    expect(families).toContainEqual(['400', 'Inter_400Regular']);
  });

  it('is built anew, and equal, on each call', () => {
    expect(AppTheme.light).not.toBe(AppTheme.light);
    expect(AppTheme.light).toEqual(AppTheme.light);
  });
});
