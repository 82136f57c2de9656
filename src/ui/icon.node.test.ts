import fs from 'node:fs';

import {
  FULL_GLYPH_MAP,
  ICON_GLYPH_MAP,
  inInter,
  PAPER_ICONS,
  scanSources,
} from '../../scripts/font_subsets.cjs';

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
