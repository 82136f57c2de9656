import type { TextProps } from 'react-native';

/**
 * What makes a text a heading of the given level: one level 1 per screen (its title), level 2
 * for the sections under it. Phones know headings without levels; the web draws h1, h2.
 */
export function heading(level: 1 | 2): Pick<TextProps, 'accessibilityRole'> {
  // React Native's types do not list aria-level, which react-native-web reads.
  return { accessibilityRole: 'header', ...({ 'aria-level': level } as object) };
}
