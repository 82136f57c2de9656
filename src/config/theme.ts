import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { BRAND_LIGHT_SCHEME } from './brand_scheme';
import { familyOf } from './font_family';
import FONTS from './fonts.json';

/**
 * Brand colours used by name in several screens. Text colours hold 4.5:1 against white and
 * the field fill: `muted` is slate darkened that far, `redText` the red of error messages.
 * What marks out a control or a state holds 3:1 against white and the field fill: `fieldOutline`
 * is the field border's slate darkened that far, `statusGreen` and `statusGrey` the tones of a
 * status mark. `fieldBorder` stays the light line of cards and dividers.
 */
export const Brand = {
  blue: '#1D4ED8',
  blueDark: '#1E3A8A',
  ink: '#0F172A',
  slate: '#334155',
  muted: '#5E6E84',
  fieldFill: '#F1F5F9',
  fieldBorder: '#E2E8F0',
  fieldOutline: '#78869C',
  statusGreen: '#16A34A',
  statusGrey: '#64748B',
  green: '#22C55E',
  red: '#EF4444',
  redText: '#B91C1C',
  white: '#FFFFFF',
  black: '#000000',
  /** The pages' background. */
  page: '#F8FAFC',
  /** Around the app's column in a window wider than it. */
  surround: '#EEF2F6',
  /** The sheet's handle, the dial code's divider, a busy outlined button's border. */
  paleSlate: '#CBD5E1',
  /** The track of a step to come. */
  paleGrey: '#EEEEEE',
  /** Material grey 700: a referral code already used. */
  usedGrey: '#616161',
  /** Material blue grey 600: the 500 shade (#607D8B) falls short of 4.5:1 on a white tile. */
  blueGrey: '#546E7A',
  /** The rank's star and progress. */
  gold: '#FFC107',
  /** Green and red text and icons of a message tinted with `green` or `red`. */
  greenText: '#15803D',
  greenDeep: '#166534',
  redDeep: '#991B1B',
  /** Figures in green on the blue banner. */
  lightGreen: '#86EFAC',
} as const;

/**
 * Inter, one family per weight (Android cannot pick a weight inside a family), as each platform
 * knows it (src/config/font_family.ts). A browser draws with the system's sans-serif until the
 * page's fonts have arrived, then redraws in Inter.
 */
export const InterFamily = {
  regular: familyOf(FONTS.inter.regular, 'System'),
  medium: familyOf(FONTS.inter.medium, 'System'),
  semiBold: familyOf(FONTS.inter.semiBold, 'System'),
  bold: familyOf(FONTS.inter.bold, 'System'),
} as const;

/** `color` (#RRGGBB) at `opacity` (0 to 1), as #RRGGBBAA. */
export function withOpacity(color: string, opacity: number): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return `${color.slice(0, 7)}${alpha}`;
}

/**
 * White on the brand gradient where the design asks only for a translucent one, at the least
 * opacity that holds 4.5:1 on the gradient's lighter end, #1D4ED8: secondary text at 80 % holds
 * 4.9:1 (75 % fell to 4.48:1, 70 % to 4.1:1); a pill at 15 % under white text keeps that text at
 * 4.9:1 (20 % left it 4.4:1).
 */
export const OnBrandGradient = {
  secondaryText: withOpacity(Brand.white, 0.8),
  textPill: withOpacity(Brand.white, 0.15),
} as const;

/** `over` blended onto `base` at `amount`, for the tinted elevation surfaces. */
function mix(base: string, over: string, amount: number): string {
  const channel = (hex: string, i: number) => parseInt(hex.slice(1 + i * 2, 3 + i * 2), 16);
  const rgb = [0, 1, 2].map((i) => Math.round(channel(base, i) * (1 - amount) + channel(over, i) * amount));
  return `rgb(${rgb.join(', ')})`;
}

function lightColors(): MD3Theme['colors'] {
  const hex = BRAND_LIGHT_SCHEME;
  const level = (amount: number) => mix(hex.surface, hex.primary, amount);
  return {
    ...MD3LightTheme.colors,
    ...hex,
    elevation: {
      level0: 'transparent',
      level1: level(0.05),
      level2: level(0.08),
      level3: level(0.11),
      level4: level(0.12),
      level5: level(0.14),
    },
    surfaceDisabled: withOpacity(hex.onSurface, 0.12),
    onSurfaceDisabled: withOpacity(hex.onSurface, 0.38),
    backdrop: withOpacity(hex.inverseSurface, 0.4),
  };
}

function interFonts(): MD3Theme['fonts'] {
  const byWeight = (weight: string | undefined) =>
    weight === '700'
      ? InterFamily.bold
      : weight === '600'
        ? InterFamily.semiBold
        : weight === '500'
          ? InterFamily.medium
          : InterFamily.regular;
  const config = Object.fromEntries(
    Object.entries(MD3LightTheme.fonts).map(([variant, style]) => [
      variant,
      { ...style, fontFamily: byWeight(style.fontWeight) },
    ]),
  );
  return configureFonts({ config });
}

export class AppTheme {
  /** The one theme: Material 3 colours derived from the brand blue, Inter for every text style. */
  static get light(): MD3Theme {
    return { ...MD3LightTheme, dark: false, colors: lightColors(), fonts: interFonts() };
  }
}

/** Component looks the theme fixes, applied by the shared controls in src/ui. */
export const ComponentLooks = {
  topBar: { background: Brand.white, foreground: Brand.ink },
  card: { background: Brand.white, radius: 16 },
  filledButton: {
    background: Brand.blue,
    foreground: Brand.white,
    paddingHorizontal: 24,
    paddingVertical: 14,
    radius: 12,
    label: { fontFamily: InterFamily.semiBold, fontSize: 15 },
  },
  textField: {
    fill: Brand.fieldFill,
    paddingHorizontal: 16,
    paddingVertical: 14,
    radius: 12,
    enabledBorder: Brand.fieldOutline,
    focusedBorder: Brand.blue,
    errorBorder: Brand.red,
  },
} as const;

/** What the colours the design fixes are called by the screens that draw them. */
export interface FixedPalette {
  /** Error texts and icons, failed statuses, the red snack bar. */
  readonly red: string;
  /** Money available, active recruits, completed statuses, the green snack bar. */
  readonly green: string;
  /** Material orange: pending money and the fee. */
  readonly orange: string;
  /** The amber notice of the personal details. */
  readonly amber: string;
  /** Grey-blue captions of the introduction figures. */
  readonly greyBlue: string;
  /** Material grey: a step to come, a status the app does not know. */
  readonly grey: string;
  /** Material grey 400: a cancelled earning. */
  readonly lightGrey: string;
  /** The text of a coloured snack bar: ink on the design's light red and green, white on the darker tones. */
  readonly snackText: string;
}

/**
 * The fixed colours as the design draws them, many below 4.5:1 as text, and the darker tone of
 * the same hue that each takes when the system asks for more contrast: each of these holds 4.5:1
 * on white, on the pages' #F8FAFC and on its own tints up to 15 %, and white text holds it on them.
 */
export const FixedColours: { readonly standard: FixedPalette; readonly moreContrast: FixedPalette } = {
  standard: {
    red: Brand.red,
    green: Brand.green,
    orange: '#FF9800',
    amber: '#FFA000',
    greyBlue: '#94A3B8',
    grey: '#9E9E9E',
    lightGrey: '#BDBDBD',
    snackText: Brand.ink,
  },
  moreContrast: {
    red: Brand.redText,
    green: '#136C33',
    orange: '#875100',
    amber: '#825200',
    greyBlue: '#4F5F76',
    grey: '#5E5E5E',
    lightGrey: '#5D5D5D',
    snackText: Brand.white,
  },
};
