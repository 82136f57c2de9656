import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import glyphMap from './icon_glyphs.json';

/**
 * MaterialCommunityIcons cut down to the icons the app names (scripts/subset_fonts.mjs writes
 * the glyph map and the font). Import it from here, never from the package's root, which
 * bundles the fonts of every icon family; Paper draws with it too (metro.config.js).
 */
export const MaterialCommunityIcons = createIconSet(
  glyphMap,
  'MaterialCommunityIconsSubset',
  require('../../assets/fonts/material_community_icons.ttf'),
);

export type IconName = keyof typeof glyphMap;

/**
 * A decorative icon: screen readers skip it. The icon font draws a private-use character,
 * which would otherwise be read inside the name of a button or an alert around it. An icon
 * that carries meaning on its own belongs in a control with its own label.
 */
export function Icon(props: ComponentProps<typeof MaterialCommunityIcons>) {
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
