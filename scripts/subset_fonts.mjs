// `npm run fonts`: cuts the fonts the app ships down to what it draws, from the packages' own
// files: MaterialCommunityIcons to the icons named in src/ (plus Paper's own), with its glyph
// map, and Inter's four weights to the Latin ranges of scripts/font_subsets.cjs. Each font is
// written twice with the same glyphs: as TrueType in assets/fonts/, which the native builds
// carry (app.config.js), and as WOFF2 in public/fonts/ under the hash of its content, which
// public/index.html declares (its "fonts" block is written here too). Run it again
// after adding an icon; src/ui/icon.node.test.ts fails until then.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';

import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const {
  FONTS,
  WEB_FONT_DIR,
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
const { writeBlock } = require('./web_page.cjs');

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

function write(file, data, from) {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  const note = from === undefined ? '' : ` (from ${kb(from)})`;
  console.log(`${relative(process.cwd(), file)}: ${kb(data.length)}${note}`);
}

/**
 * Cuts `source` down to `text`, writes the TrueType cut to `target` and its WOFF2 form to
 * public/fonts/, and returns the WOFF2 file's address on the page.
 */
async function cut(source, text, target, face, options = {}) {
  const full = readFileSync(source);
  write(target, await subsetFont(full, text, { ...options, targetFormat: 'truetype' }), full.length);
  const woff2 = await subsetFont(full, text, { ...options, targetFormat: 'woff2' });
  const hash = createHash('sha256').update(woff2).digest('hex').slice(0, 16);
  const name = `${face.file}.${hash}.woff2`;
  write(join(WEB_FONT_DIR, name), woff2);
  return `/fonts/${name}`;
}

// A new cut is a new file: the old ones go.
rmSync(WEB_FONT_DIR, { recursive: true, force: true });
mkdirSync(WEB_FONT_DIR, { recursive: true });

const fullMap = JSON.parse(readFileSync(FULL_GLYPH_MAP, 'utf8'));
const { iconNames } = scanSources();
const names = [...new Set([...iconNames, ...PAPER_ICONS])].sort();
const glyphMap = Object.fromEntries(names.map((name) => [name, fullMap[name]]));
write(ICON_GLYPH_MAP, `${JSON.stringify(glyphMap, null, 2)}\n`);
const iconUrl = await cut(
  FULL_ICON_FONT,
  String.fromCodePoint(...Object.values(glyphMap)),
  ICON_FONT,
  FONTS.icons,
);
console.log(`${names.length} icons: ${names.join(' ')}`);

let text = '';
for (const [from, to] of INTER_RANGES) for (let c = from; c <= to; c += 1) text += String.fromCodePoint(c);
const faces = [];
for (const { face, source, target } of INTER_WEIGHTS) {
  faces.push({
    face,
    url: await cut(source, text, target, face, { keepFeatures: INTER_FEATURES }),
    display: 'swap',
  });
}
// Text is drawn at once in the system's font and redrawn in Inter when it comes; an icon stays
// invisible until its font is there rather than showing an empty box, so the page asks for that
// one (4 KB) with its first bytes. Inter is asked for by the bundle once it has arrived
// (src/ui/web_fonts.ts): its 150 KB then come while the bundle runs, instead of taking the
// network from the bundle's own download on a slow line.
faces.push({ face: FONTS.icons, url: iconUrl, display: 'block' });

writeBlock('fonts', [
  ...faces
    .filter(({ display }) => display === 'block')
    .map(({ url }) => `<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin />`),
  '<style id="web-fonts">',
  ...faces.map(
    ({ face, url, display }) =>
      `  @font-face { font-family: "${face.web}"; src: url("${url}") format("woff2"); font-weight: ${face.weight}; font-display: ${display}; }`,
  ),
  '</style>',
]);
console.log(
  `public/index.html: ${faces.length} fonts declared (${readdirSync(WEB_FONT_DIR).length} files in public/fonts/)`,
);
