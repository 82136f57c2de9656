// `npm run fonts`: cuts the fonts the app ships down to what it draws, from the packages' own
// files: MaterialCommunityIcons to the icons named in src/ (plus Paper's own), with its glyph
// map, and Inter's four weights to the Latin ranges of scripts/font_subsets.cjs. Run it again
// after adding an icon; src/ui/icon.node.test.ts fails until then.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, relative } from 'node:path';

import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const {
  FULL_GLYPH_MAP,
  FULL_ICON_FONT,
  ICON_GLYPH_MAP,
  ICON_FONT,
  PAPER_ICONS,
  INTER_RANGES,
  INTER_FEATURES,
  INTER_WEIGHTS,
  scanSources,
} = require('./font_subsets.cjs');

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

function write(file, data, from) {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  const note = from === undefined ? '' : ` (from ${kb(from)})`;
  console.log(`${relative(process.cwd(), file)}: ${kb(data.length)}${note}`);
}

const fullMap = JSON.parse(readFileSync(FULL_GLYPH_MAP, 'utf8'));
const { iconNames } = scanSources();
const names = [...new Set([...iconNames, ...PAPER_ICONS])].sort();
const glyphMap = Object.fromEntries(names.map((name) => [name, fullMap[name]]));
const iconFont = readFileSync(FULL_ICON_FONT);
const icons = await subsetFont(iconFont, String.fromCodePoint(...Object.values(glyphMap)), {
  targetFormat: 'truetype',
});
write(ICON_GLYPH_MAP, `${JSON.stringify(glyphMap, null, 2)}\n`);
write(ICON_FONT, icons, iconFont.length);
console.log(`${names.length} icons: ${names.join(' ')}`);

let text = '';
for (const [from, to] of INTER_RANGES) for (let c = from; c <= to; c += 1) text += String.fromCodePoint(c);
for (const { source, target } of INTER_WEIGHTS) {
  const full = readFileSync(source);
  write(
    target,
    await subsetFont(full, text, { targetFormat: 'truetype', keepFeatures: INTER_FEATURES }),
    full.length,
  );
}
