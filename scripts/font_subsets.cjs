/* global __dirname, Buffer */
// What the app's font subsets hold, and how the icon names are found in src/. Shared by
// scripts/subset_fonts.mjs, which writes the subsets, and by the test that keeps them in step.
const fs = require('node:fs');
const path = require('node:path');

const ts = require('typescript');

const root = path.join(__dirname, '..');

const ICON_PACKAGE = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);
const FULL_GLYPH_MAP = path.join(ICON_PACKAGE, 'glyphmaps/MaterialCommunityIcons.json');
const FULL_ICON_FONT = path.join(ICON_PACKAGE, 'Fonts/MaterialCommunityIcons.ttf');

/** The app's fonts, their files and the families each platform knows them by. */
const FONTS = require('../src/config/fonts.json');
const FONT_DIR = path.join(root, 'assets/fonts');
/** Where the web page's WOFF2 copies go: Expo's web export copies public/ as it is. */
const WEB_FONT_DIR = path.join(root, 'public/fonts');

const ICON_GLYPH_MAP = path.join(root, 'src/ui/icon_glyphs.json');
const ICON_FONT = path.join(FONT_DIR, `${FONTS.icons.file}.ttf`);

/**
 * What react-native-paper draws by name on its own (back arrow, search bar, chips, check
 * boxes, accordions, table pagination, snack bar close): kept so that a Paper component never
 * shows an empty box, whichever of them a screen starts to use.
 */
const PAPER_ICONS = [
  'arrow-left',
  'arrow-up',
  'check',
  'checkbox-blank-outline',
  'checkbox-marked',
  'chevron-down',
  'chevron-left',
  'chevron-right',
  'chevron-up',
  'close',
  'close-circle',
  'close-circle-outline',
  'magnify',
  'menu-down',
  'minus',
  'minus-box',
  'page-first',
  'page-last',
];

/** Props through which a plain string names an icon (Paper's IconSource and our own). */
const ICON_PROPS = new Set(['icon', 'leadingIcon', 'trailingIcon']);

/**
 * Inter keeps what French and West African names and our texts need: Latin, Latin-1, Latin
 * Extended-A and B, the letters of Ewe, Akan, Wolof, Bambara or Fula names that sit among the
 * IPA extensions (ɓ ɔ ɖ ɗ ɛ ɣ ɲ ʋ ʒ ʔ), the modifier apostrophe and spacing accents, the
 * common combining accents (so that a name stored decomposed still draws in Inter), general
 * punctuation (U+202F, ’, …), currency signs and the plain arrows. Anything else falls back
 * to the system font.
 */
const INTER_RANGES = [
  [0x0020, 0x007e],
  [0x00a0, 0x024f],
  ...[0x0253, 0x0254, 0x0256, 0x0257, 0x025b, 0x0263, 0x0272, 0x028b, 0x0292, 0x0294, 0x02bc].map((c) => [
    c,
    c,
  ]),
  [0x02c6, 0x02c7],
  [0x02d8, 0x02dd],
  [0x0300, 0x0304],
  [0x0306, 0x0308],
  [0x030a, 0x030c],
  [0x0323, 0x0323],
  [0x0327, 0x0328],
  [0x2000, 0x206f],
  [0x20a0, 0x20c0],
  [0x2190, 0x2199],
];

/**
 * Only the OpenType features that text engines apply by default keep their extra glyphs:
 * text draws exactly as with the full font, without the stylistic sets and alternates that
 * nothing here asks for (they would double the files).
 */
const INTER_FEATURES = ['ccmp', 'locl', 'mark', 'mkmk', 'kern', 'liga', 'clig', 'calt', 'rlig'];

const INTER_PACKAGE = path.dirname(require.resolve('@expo-google-fonts/inter/package.json'));
/** Inter's weights, each from its file in the package (whose names the web families keep). */
const INTER_WEIGHTS = Object.values(FONTS.inter).map((face) => ({
  face,
  source: path.join(INTER_PACKAGE, face.web.replace(/^Inter_/, ''), `${face.web}.ttf`),
  target: path.join(FONT_DIR, `${face.file}.ttf`),
}));

/** Whether Inter's subset holds that character. */
const inInter = (codePoint) => INTER_RANGES.some(([from, to]) => codePoint >= from && codePoint <= to);

/**
 * What a TrueType font (as a buffer) holds: the code points its character map draws, its glyph
 * count and its PostScript name. Enough to tell two cuts of a font apart.
 */
function fontFacts(font) {
  const tables = new Map();
  for (let i = 0; i < font.readUInt16BE(4); i += 1) {
    const at = 12 + i * 16;
    tables.set(font.toString('latin1', at, at + 4), font.readUInt32BE(at + 8));
  }
  const table = (tag) => {
    if (!tables.has(tag)) throw new Error(`the font has no ${tag} table`);
    return tables.get(tag);
  };

  const cmap = table('cmap');
  const encodings = Array.from(
    { length: font.readUInt16BE(cmap + 2) },
    (_, i) => cmap + font.readUInt32BE(cmap + 8 + i * 8),
  );
  const codePoints = new Set();
  const full = encodings.find((at) => font.readUInt16BE(at) === 12);
  if (full !== undefined) {
    for (let i = 0; i < font.readUInt32BE(full + 12); i += 1) {
      const group = full + 16 + i * 12;
      for (let c = font.readUInt32BE(group); c <= font.readUInt32BE(group + 4); c += 1) codePoints.add(c);
    }
  } else {
    const at = encodings.find((offset) => font.readUInt16BE(offset) === 4);
    if (at === undefined) throw new Error('the font has no Unicode character map (format 4 or 12)');
    const segments = font.readUInt16BE(at + 6) / 2;
    for (let i = 0; i < segments; i += 1) {
      const end = font.readUInt16BE(at + 14 + i * 2);
      const start = font.readUInt16BE(at + 16 + segments * 2 + i * 2);
      const delta = font.readInt16BE(at + 16 + segments * 4 + i * 2);
      const rangeAt = at + 16 + segments * 6 + i * 2;
      const range = font.readUInt16BE(rangeAt);
      for (let c = start; c <= end && c !== 0xffff; c += 1) {
        const glyph =
          range === 0 ? (c + delta) & 0xffff : font.readUInt16BE(rangeAt + range + (c - start) * 2);
        if (glyph !== 0) codePoints.add(c);
      }
    }
  }

  const name = table('name');
  const strings = name + font.readUInt16BE(name + 4);
  let postScriptName;
  for (let i = 0; i < font.readUInt16BE(name + 2); i += 1) {
    const record = name + 6 + i * 12;
    if (font.readUInt16BE(record) !== 3 || font.readUInt16BE(record + 6) !== 6) continue;
    const start = strings + font.readUInt16BE(record + 10);
    // UTF-16 big-endian, turned around on a copy.
    postScriptName = Buffer.from(font.subarray(start, start + font.readUInt16BE(record + 8)))
      .swap16()
      .toString('utf16le');
  }
  return { codePoints, glyphCount: font.readUInt16BE(table('maxp') + 4), postScriptName };
}

function sourceFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/**
 * Type-checks src/ and app/ and returns the icon names they use and the characters of their
 * string literals and JSX texts. A string counts as an icon name when the type it is written
 * against is a set of icon names (whatever component it goes to), or when it is given to an
 * icon prop; a word such as "text" or "login" elsewhere is not one.
 */
function scanSources() {
  const fullMap = JSON.parse(fs.readFileSync(FULL_GLYPH_MAP, 'utf8'));
  const isGlyph = (name) => Object.hasOwn(fullMap, name);
  const config = ts.getParsedCommandLineOfConfigFile(
    path.join(root, 'tsconfig.json'),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
        throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
      },
    },
  );
  const files = [...sourceFiles(path.join(root, 'src')), ...sourceFiles(path.join(root, 'app'))];
  const program = ts.createProgram(files, { ...config.options, noEmit: true });
  const checker = program.getTypeChecker();

  const isIconNameType = (type) => {
    if (!type) return false;
    const names = (type.isUnion() ? type.types : [type]).filter((part) => part.isStringLiteral());
    return names.length >= 10 && names.every((part) => isGlyph(part.value));
  };
  const iconProp = (node) => {
    for (let at = node.parent; at && !ts.isJsxAttributes(at); at = at.parent) {
      if (ts.isJsxAttribute(at)) return ICON_PROPS.has(at.name.getText());
    }
    return false;
  };

  const iconNames = new Set();
  const textChars = new Set();
  for (const file of files) {
    const visit = (node) => {
      if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) return;
      if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) || ts.isJsxText(node)) {
        for (const char of node.text) textChars.add(char);
        if (
          !ts.isJsxText(node) &&
          isGlyph(node.text) &&
          (isIconNameType(checker.getContextualType(node)) || iconProp(node))
        ) {
          iconNames.add(node.text);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(program.getSourceFile(file));
  }
  return { iconNames, textChars };
}

module.exports = {
  FONTS,
  FONT_DIR,
  WEB_FONT_DIR,
  fontFacts,
  FULL_GLYPH_MAP,
  FULL_ICON_FONT,
  ICON_GLYPH_MAP,
  ICON_FONT,
  PAPER_ICONS,
  INTER_RANGES,
  INTER_FEATURES,
  INTER_WEIGHTS,
  inInter,
  scanSources,
};
