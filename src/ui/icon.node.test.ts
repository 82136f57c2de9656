import fs from 'node:fs';
import path from 'node:path';

import { convert } from 'fontverter';

import appConfig from '../../app.config.js';

import {
  FONT_DIR,
  FONTS,
  fontFacts,
  FULL_GLYPH_MAP,
  ICON_GLYPH_MAP,
  inInter,
  PAPER_ICONS,
  scanSources,
  WEB_FONT_DIR,
} from '../../scripts/font_subsets.cjs';
import { readBlock } from '../../scripts/web_page.cjs';

const read = (file: string): Record<string, number> => JSON.parse(fs.readFileSync(file, 'utf8'));

let used: ReturnType<typeof scanSources>;
beforeAll(() => {
  used = scanSources();
}, 120_000);

test('every icon the app or Paper names is in the subset, at its code point (npm run fonts)', () => {
  const full = read(FULL_GLYPH_MAP);
  const subset = read(ICON_GLYPH_MAP);
  // The scan finds icons wherever they are written: if it found none, it is the scan that broke.
  expect(used.iconNames).toContain('arrow-left');
  const names = [...used.iconNames, ...PAPER_ICONS].sort();
  expect(names.filter((name) => subset[name] !== full[name])).toEqual([]);
});

test("every character of the app's texts draws in Inter, emoji aside", () => {
  for (const text of ['Adjoa Kouamé', "Aïssatou N'Diaye", 'Ɛfua Mɔnsa', '10\u202f000 FCFA', 'C’est l’été…']) {
    expect([...text].filter((char) => !inInter(char.codePointAt(0) ?? 0))).toEqual([]);
  }
  const outside = [...used.textChars].filter(
    (char) => !inInter(char.codePointAt(0) ?? 0) && !/\p{Extended_Pictographic}|\p{Cc}/u.test(char),
  );
  expect(outside).toEqual([]);
});

describe('each font is drawn from the same cut on every platform (npm run fonts)', () => {
  const faces = [...Object.values(FONTS.inter), FONTS.icons];
  const page = readBlock('fonts').join('\n');
  const plugins: unknown[] = appConfig.expo.plugins;
  const fontPlugin = plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-font') as
    [string, { fonts: string[] }] | undefined;

  test('the native builds carry every font of assets/fonts, and only those', () => {
    const files = fs.readdirSync(FONT_DIR).filter((name) => name.endsWith('.ttf'));
    expect(fontPlugin?.[1].fonts.map((file) => path.basename(file)).sort()).toEqual(files.sort());
    expect(faces.map((face) => `${face.file}.ttf`).sort()).toEqual(files.sort());
  });

  test('public/fonts holds only what the page names', () => {
    const named = [...page.matchAll(/\/fonts\/([^"]+\.woff2)/g)].map((match) => match[1]);
    expect([...new Set(named)].sort()).toEqual(fs.readdirSync(WEB_FONT_DIR).sort());
  });

  test.each(faces.map((face) => [face.file, face] as const))('%s', async (_, face) => {
    const ttf = fontFacts(fs.readFileSync(path.join(FONT_DIR, `${face.file}.ttf`)));
    // iOS finds an embedded font by its PostScript name.
    expect(ttf.postScriptName).toBe(face.ios);

    const rule = page.split('\n').find((line) => line.includes(`font-family: "${face.web}";`)) ?? '';
    const url = /src: url\("([^"]+)"\) format\("woff2"\)/.exec(rule)?.[1];
    expect(url).toMatch(new RegExp(`^/fonts/${face.file}\\.[0-9a-f]{16}\\.woff2$`));
    expect(rule).toContain(`font-weight: ${face.weight};`);
    // An icon is invisible until its font is there: the page asks for it at once. Text is drawn
    // in the system's font meanwhile; Inter is asked for by the bundle (src/ui/web_fonts.ts).
    const preload = `<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin />`;
    expect(rule).toContain(face === FONTS.icons ? 'font-display: block;' : 'font-display: swap;');
    expect(page.includes(preload)).toBe(face === FONTS.icons);

    const woff2 = fontFacts(
      await convert(fs.readFileSync(path.join(WEB_FONT_DIR, path.basename(url ?? ''))), 'truetype'),
    );
    expect(woff2.glyphCount).toBe(ttf.glyphCount);
    expect([...woff2.codePoints].filter((c) => !ttf.codePoints.has(c))).toEqual([]);
    expect([...ttf.codePoints].filter((c) => !woff2.codePoints.has(c))).toEqual([]);
  });
});
