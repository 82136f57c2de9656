// Readings of the rendered tree that several screen tests make.
import { screen } from 'expo-router/testing-library';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { ICON_FAMILY, MaterialCommunityIcons } from '../src/ui/icon';

/** Whether `node` is a native element of that name ('Text', 'View'). */
export const isHost = (node: TestInstance, name: string) => node.type === name;
export const styleOf = (element: TestInstance) => StyleSheet.flatten(element.props.style) as TextStyle;
/** The background colour of the nearest view around `element` that has one (a snack bar's colour). */
export function backgroundAround(element: TestInstance): string | undefined {
  for (let node: TestInstance | null = element; node !== null; node = node.parent) {
    const colour = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (typeof colour === 'string') return colour;
  }
  return undefined;
}
const textOf = (node: TestInstance) => [node.props.children].flat().join('');

const GLYPHS = new Map(
  Object.entries(MaterialCommunityIcons.glyphMap).map(([name, code]) => [
    typeof code === 'number' ? String.fromCodePoint(code) : code,
    name,
  ]),
);

/** The name of the icon drawn in the same row as `element` (icons are glyphs in a text). */
export function iconBeside(element: TestInstance): string | undefined {
  let row = element.parent;
  while (row !== null && !isHost(row, 'View')) row = row.parent;
  const texts = row?.queryAll((node) => isHost(node, 'Text')) ?? [];
  const glyphs = texts.flatMap((node) => [node.props.children].flat());
  return glyphs.map((glyph) => GLYPHS.get(String(glyph))).find((name) => name !== undefined);
}

/**
 * Every text on screen that Android's largest font size (200 %) would cut or overflow, and why:
 * scaling turned off, a cap on its scale, or a box of fixed height anywhere around it. The test
 * renderer lays nothing out, so this is what makes a row grow with its text. Only the texts in
 * `capped` may cap their scale, each because it sits in a box of fixed size.
 */
export function largeTextFaults(capped: readonly string[] = []): string[] {
  const faults: string[] = [];
  for (const text of screen.container.queryAll((node) => isHost(node, 'Text'))) {
    // Icons are glyphs of a font; they keep their size, as on every platform.
    if (styleOf(text)?.fontFamily === ICON_FAMILY) continue;
    const content = textOf(text);
    if (text.props.allowFontScaling === false) faults.push(`${content}: scaling off`);
    if (text.props.maxFontSizeMultiplier != null) {
      if (!capped.includes(content)) faults.push(`${content}: capped`);
      continue;
    }
    for (let box = text.parent; box !== null; box = box.parent) {
      // A sheet is sized as a share of the window, like the window itself: its list scrolls.
      if (box.props.testID === 'sheet-panel') break;
      const height = (StyleSheet.flatten(box.props.style) as ViewStyle | undefined)?.height;
      if (typeof height === 'number') faults.push(`${content}: in a box ${height} high`);
    }
  }
  return faults;
}
