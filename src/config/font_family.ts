import { Platform } from 'react-native';

/** One of the app's fonts as src/config/fonts.json describes it. */
export interface FontFace {
  /** The file's name in assets/fonts/ (.ttf) and public/fonts/ (.woff2, with its hash). */
  readonly file: string;
  /** The family of its @font-face rule in public/index.html. */
  readonly web: string;
  /** Its PostScript name, which iOS knows it by. */
  readonly ios: string;
}

/**
 * The family a platform draws `face` under. The native builds carry the fonts themselves
 * (app.config.js, expo-font's plugin): Android finds a font by its file's name in the app's
 * assets/fonts/, iOS by its PostScript name. The web page declares them under their web family
 * (scripts/subset_fonts.mjs writes the rules); `fallback` is what the browser draws with while
 * the font is still on its way.
 */
export function familyOf(face: FontFace, fallback?: string): string {
  return Platform.select({
    android: face.file,
    ios: face.ios,
    default: fallback === undefined ? face.web : `${face.web}, ${fallback}`,
  });
}
