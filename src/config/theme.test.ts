import { hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';

import { BRAND_LIGHT_SCHEME, BRAND_SEED } from './brand_scheme';
import { AppTheme, InterFamily } from './theme';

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
    const byWeight: Record<string, string> = {
      '400': InterFamily.regular,
      '500': InterFamily.medium,
      '600': InterFamily.semiBold,
      '700': InterFamily.bold,
    };
    const styles = Object.values(AppTheme.light.fonts);
    expect(styles.map((style) => style.fontFamily)).toEqual(
      styles.map((style) => byWeight[style.fontWeight ?? '400']),
    );
    expect(new Set(styles.map((style) => style.fontWeight))).toEqual(new Set(['400', '500']));
  });

  it('is built anew, and equal, on each call', () => {
    expect(AppTheme.light).not.toBe(AppTheme.light);
    expect(AppTheme.light).toEqual(AppTheme.light);
  });
});
