/* global __dirname */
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

const ICON_GLYPH_MAP = path.join(root, 'src/ui/icon_glyphs.json');
const ICON_FONT = path.join(root, 'assets/fonts/material_community_icons.ttf');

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
/** The weights app/_layout.tsx loads, as family name → file in the package. */
const INTER_WEIGHTS = ['400Regular', '500Medium', '600SemiBold', '700Bold'].map((weight) => ({
  family: `Inter_${weight}`,
  source: path.join(INTER_PACKAGE, weight, `Inter_${weight}.ttf`),
  target: path.join(root, 'assets/fonts', `inter_${weight.toLowerCase()}.ttf`),
}));

/** Whether Inter's subset holds that character. */
const inInter = (codePoint) => INTER_RANGES.some(([from, to]) => codePoint >= from && codePoint <= to);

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
