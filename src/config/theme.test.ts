import { hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';

import { BRAND_LIGHT_SCHEME, BRAND_SEED } from './brand_scheme';
import { AppTheme, Brand, FixedColours, InterFamily, OnBrandGradient, type FixedPalette } from './theme';

describe('AppTheme.light', () => {
  it('uses the light scheme derived from the brand seed', () => {
    const derived = themeFromSourceColor(BRAND_SEED).schemes.light.toJSON();
    const hex = Object.fromEntries(Object.entries(derived).map(([role, argb]) => [role, hexFromArgb(argb)]));
    expect(BRAND_LIGHT_SCHEME).toEqual(hex);
    const theme = AppTheme.light;
    expect({
      'theme.colors.primary': theme.colors.primary,
      'theme.colors.surface': theme.colors.surface,
      'theme.colors.outline': theme.colors.outline,
    }).toEqual({
      'theme.colors.primary': hex.primary,
      'theme.colors.surface': hex.surface,
      'theme.colors.outline': hex.outline,
    });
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

describe('FixedColours', () => {
  const channels = (hex: string) => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
  const luminance = (hex: string) => {
    const [r, g, b] = channels(hex).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const ratio = (a: string, b: string) => {
    const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (light + 0.05) / (dark + 0.05);
  };
  /** `over` laid at `amount` on `base`, as a tinted box draws it. */
  const tint = (base: string, over: string, amount: number) =>
    `#${channels(base)
      .map((c, i) => Math.round((c * (1 - amount) + channels(over)[i] * amount) * 255))
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')}`;
  const hue = (hex: string) => {
    const [r, g, b] = channels(hex);
    const max = Math.max(r, g, b);
    const span = max - Math.min(r, g, b);
    if (span === 0) return null;
    const sector = max === r ? (g - b) / span : max === g ? (b - r) / span + 2 : (r - g) / span + 4;
    return (sector * 60 + 360) % 360;
  };
  const keys = (Object.keys(FixedColours.standard) as (keyof FixedPalette)[]).filter(
    (key) => key !== 'snackText',
  );

  it.each(keys)('%s: in more contrast, the same hue, darker, and 4.5:1 wherever it is drawn', (key) => {
    const [designed, darker] = [FixedColours.standard[key], FixedColours.moreContrast[key]];
    const designedHue = hue(designed);
    if (designedHue === null) expect(hue(darker)).toBeNull();
    else expect(Math.abs(hue(darker)! - designedHue)).toBeLessThan(3);
    expect(luminance(darker)).toBeLessThan(luminance(designed));
    const grounds = [
      '#FFFFFF',
      '#F8FAFC',
      '#EEEEEE',
      ...[0.08, 0.1, 0.15].map((a) => tint('#F8FAFC', darker, a)),
    ];
    for (const ground of grounds) expect(ratio(darker, ground)).toBeGreaterThanOrEqual(4.5);
    expect(ratio(FixedColours.moreContrast.snackText, darker)).toBeGreaterThanOrEqual(4.5);
  });

  // Not a fixed colour: where the design asks only for a translucent white, the app chooses it.
  it.each([Brand.blue, Brand.blueDark])(
    'white drawn translucent on the brand gradient holds 4.5:1 on its end %s, text or pill',
    (end) => {
      const alpha = (colour: string) => parseInt(colour.slice(7, 9), 16) / 255;
      const onEnd = (colour: string) => tint(end, colour.slice(0, 7), alpha(colour));
      const text = onEnd(OnBrandGradient.secondaryText);
      const pill = onEnd(OnBrandGradient.textPill);
      expect({ text: ratio(text, end) >= 4.5, onPill: ratio(Brand.white, pill) >= 4.5 }).toEqual({
        text: true,
        onPill: true,
      });
    },
  );

  it.each(['standard', 'moreContrast'] as const)(
    '%s: a snack bar\u2019s text holds 4.5:1 on its red and green',
    (look) => {
      const palette = FixedColours[look];
      expect({
        red: ratio(palette.snackText, palette.red) >= 4.5,
        green: ratio(palette.snackText, palette.green) >= 4.5,
      }).toEqual({ red: true, green: true });
    },
  );
});
