// What is downloaded: the Android app's payload and its fonts, and the web export's JavaScript.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { files, kb, mb, root } from '../shared.mjs';

export const name = 'sizes';
export const about = 'Android payload and fonts, web JavaScript (gzip)';
export const builds = ['web', 'android'];

const BUDGET = { android: 4.5e6, hermes: 4.0e6, webGzip: 460 * 1024 };
const BEFORE = {
  android: '3.78 MB (bundle 3.30 MB, assets 0.48 MB)',
  hermes: '3.30 MB',
  fonts: "Inter's 4 subsets and the icon subset",
  webGzip: '442.9 KB',
};

const size = (file) => statSync(file).size;
const md5 = (file) => createHash('md5').update(readFileSync(file)).digest('hex');

/**
 * The font files the expo-font config plugin of app.config.js copies into the Android project
 * at prebuild (android/app/src/main/assets/fonts and res/font): resolved as the plugin resolves
 * them, a folder standing for the fonts in it.
 */
function embeddedFonts() {
  const require = createRequire(join(root, 'package.json'));
  const loaded = require(join(root, 'app.config.js'));
  const config = typeof loaded === 'function' ? loaded({ config: {} }) : loaded;
  const plugin = ((config.expo ?? config).plugins ?? []).find(
    (entry) => (Array.isArray(entry) ? entry[0] : entry) === 'expo-font',
  );
  const props = (Array.isArray(plugin) ? plugin[1] : null) ?? {};
  const named = [...(props.fonts ?? []), ...(props.android?.fonts ?? [])].flatMap((font) =>
    typeof font === 'string' ? [font] : font.fontDefinitions.map((definition) => definition.path),
  );
  const found = named.flatMap((name) => {
    let path = resolve(root, name);
    if (!existsSync(path)) path = require.resolve(name);
    return statSync(path).isDirectory() ? readdirSync(path).map((file) => join(path, file)) : [path];
  });
  return [...new Set(found)].filter((path) => /\.(ttf|otf)$/.test(path));
}

/** The gzipped size of every `.js` of a web export. */
export const webJavaScript = (dir) =>
  files(dir, '.js').reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0);

export async function measure(bench) {
  const android = bench.androidDir;
  const hermes = files(android, '.hbc').reduce((sum, file) => sum + size(file), 0);
  const assets = files(join(android, 'assets'), '').reduce((sum, file) => sum + size(file), 0);
  // Assets are exported under the MD5 of their content: a font is known by it. A font the
  // config plugin embeds at prebuild is in the app as much as an asset is, so it counts too.
  const exportedHashes = new Set(files(join(android, 'assets'), '').map((file) => basename(file)));
  const embedded = embeddedFonts().filter((file) => !exportedHashes.has(md5(file)));
  const embeddedBytes = embedded.reduce((sum, file) => sum + size(file), 0);
  const payload = hermes + assets + embeddedBytes;
  bench.row(
    'Android payload: Hermes bundle + assets + fonts embedded at prebuild',
    BEFORE.android,
    `${mb(payload)} (bundle ${mb(hermes)}, assets ${mb(assets)}, embedded fonts ${mb(embeddedBytes)})`,
    `≤ ${mb(BUDGET.android)}`,
    payload <= BUDGET.android,
  );
  bench.row('Hermes bundle', BEFORE.hermes, mb(hermes), `≤ ${mb(BUDGET.hermes)}`, hermes <= BUDGET.hermes);
  const ours = new Map(
    files(join(root, 'assets', 'fonts'), '.ttf').map((file) => [md5(file), basename(file, '.ttf')]),
  );
  const { assets: exported } = JSON.parse(readFileSync(join(android, 'metadata.json'), 'utf8')).fileMetadata
    .android;
  const fonts = [
    ...exported
      .filter(({ ext }) => ['ttf', 'otf'].includes(ext))
      .map(
        ({ path }) => ours.get(path.split('/').pop()) ?? `another font of ${mb(size(join(android, path)))}`,
      ),
    ...embedded.map((file) => ours.get(md5(file)) ?? `another font (${basename(file)}, ${mb(size(file))})`),
  ].sort();
  const expected = [...ours.values()].sort();
  bench.row(
    'Fonts in the Android app (exported or embedded)',
    BEFORE.fonts,
    `${fonts.join(', ')}${embedded.length > 0 ? ` (${embedded.length} embedded)` : ''}`,
    `only the ${expected.length} of assets/fonts/`,
    JSON.stringify(fonts) === JSON.stringify(expected),
  );

  const webGzip = webJavaScript(bench.webDir);
  bench.row(
    'Web JavaScript (gzip)',
    BEFORE.webGzip,
    kb(webGzip),
    `≤ ${kb(BUDGET.webGzip)}`,
    webGzip <= BUDGET.webGzip,
  );
}
