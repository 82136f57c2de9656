import type { ColorValue, TextProps } from 'react-native';
import { StyleSheet, Text } from 'react-native';

import { familyOf } from '../config/font_family';
import FONTS from '../config/fonts.json';
import glyphMap from './icon_glyphs.json';

export type IconName = keyof typeof glyphMap;

/** The family the icon subset is drawn under on this platform. */
export const ICON_FAMILY = familyOf(FONTS.icons);

export interface IconProps extends TextProps {
  readonly name: IconName;
  readonly size?: number;
  readonly color?: ColorValue;
}

const glyphOf = (name: string): string =>
  Object.hasOwn(glyphMap, name) ? String.fromCodePoint(glyphMap[name as IconName]) : '?';

/**
 * MaterialCommunityIcons cut down to the icons the app names (scripts/subset_fonts.mjs writes
 * the glyph map and the font): a glyph of the subset in a text. Nothing is loaded at run time:
 * the native builds carry the font (app.config.js) and the web page declares it
 * (public/index.html), so an icon shows as soon as the font is there. Import it from here,
 * never from the package's root, which bundles the fonts of every icon family; Paper draws with
 * it too (metro.config.js).
 */
export function MaterialCommunityIcons({ name, size = 12, color, style, children, ...props }: IconProps) {
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      {...props}
      style={[{ fontSize: size, color }, style, styles.glyph]}
    >
      {glyphOf(name)}
      {children}
    </Text>
  );
}
MaterialCommunityIcons.glyphMap = glyphMap;

/**
 * A decorative icon: screen readers skip it. The icon font draws a private-use character,
 * which would otherwise be read inside the name of a button or an alert around it. An icon
 * that carries meaning on its own belongs in a control with its own label.
 */
export function Icon(props: IconProps) {
  return (
    <MaterialCommunityIcons
      {...props}
      aria-hidden
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

export default MaterialCommunityIcons;

const styles = StyleSheet.create({
  glyph: { fontFamily: ICON_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
