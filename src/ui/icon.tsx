import createIconSet from '@expo/vector-icons/createIconSet';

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

export default MaterialCommunityIcons;
