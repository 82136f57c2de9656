// This app's Metro rules over Expo's defaults, for a project folder: the app's own
// (metro.config.js) and the bench's floor app (bench/floor/metro.config.js), which is built with
// the same ones. Each block below adds one rule.
const path = require('node:path');

/** The compile hint at the head of the web page's first scripts (see metroConfig). */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
const EXPO_ROUTER = `${path.sep}node_modules${path.sep}expo-router${path.sep}`;
// Paper loads MaterialCommunityIcons as soon as it starts, whatever its settings say, trying
// three package names in turn (Expo maps the last onto @expo/vector-icons).
const FULL_ICON_SET = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
// The sheets are drawn without a gesture or animation engine. npm still installs these as peers
// of expo-router's drawer layout, and Expo UI asks for worklets inside a try: refusing them here
// keeps them out of every bundle (such a try then gets its error at run time, as it expects),
// and fails the build if anything else asks for them.
const LEFT_OUT = new Set([
  'react-native-reanimated',
  'react-native-worklets',
  'react-native-gesture-handler',
]);

/**
 * The Metro configuration of the project in `projectRoot`. `iconSet` is the module that Paper
 * gets in place of the full MaterialCommunityIcons (its 1.3 MB font and glyph map), or null for
 * an empty one, for a project that draws no icon.
 */
function metroConfig(projectRoot, { iconSet }) {
  // ── Production bundles keep only the exports they use ───────────────────────────────────
  // Expo's tree shaking (production exports only; development bundles are left as they are).
  // It needs ES modules kept as they are until the whole graph is known: see
  // getTransformOptions.
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

  const { getDefaultConfig } = require('expo/metro-config');
  const config = getDefaultConfig(projectRoot);

  // ── Every build on its own settings ───────────────────────────────────────────────────
  // Expo writes the values of EXPO_PUBLIC_* variables into the code it transforms, and Metro's
  // transform cache (shared by every build that uses this temp folder) keys on the source
  // only. Making the values part of every cache key gives one cache per set of settings,
  // re-used by every build made with the same values.
  const publicSettings = Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${process.env[name]}`);
  config.cacheVersion = [config.cacheVersion ?? '', ...publicSettings].join('\n');

  // A native bundle made for release must name its service: the demo address is for
  // development builds only (the web build uses the origin it is served from).
  const expoTransformOptions = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
    if (!options.dev && options.platform !== 'web' && !process.env.EXPO_PUBLIC_SERVICE_ORIGIN) {
      throw new Error(
        `A release bundle for ${options.platform} needs EXPO_PUBLIC_SERVICE_ORIGIN, the service's https origin (see eas.json).`,
      );
    }
    const result = await expoTransformOptions(entryPoints, options, ...rest);
    // Imports and exports reach the serializer as they are written, so that tree shaking sees
    // them.
    return { ...result, transform: { ...result.transform, experimentalImportSupport: true } };
  };

  // ── What the bundle leaves out ─────────────────────────────────────────────────────────
  // Paper's icon set is `iconSet`. expo-router reaches expo-symbols (and its 976 KB Material
  // Symbols font) only to draw the icons of native tabs, which neither project uses: an empty
  // module takes its place there.
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (FULL_ICON_SET.has(moduleName)) {
      return iconSet === null ? { type: 'empty' } : { type: 'sourceFile', filePath: iconSet };
    }
    if (LEFT_OUT.has(moduleName)) {
      throw new Error(
        `${moduleName} is left out of the app (metro.rules.js), asked for by ${context.originModulePath}`,
      );
    }
    if (moduleName === 'expo-symbols' && context.originModulePath.includes(EXPO_ROUTER)) {
      return { type: 'empty' };
    }
    return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  };

  // ── The web page's first scripts compiled as they arrive ───────────────────────────────────
  // A browser compiles a function the first time it runs, on the page's one thread. Nearly every
  // function of the scripts the page loads at start (not the screens' files fetched later) runs
  // before the first screen is drawn: the compile hint at their head lets Chromium compile them
  // all on the thread that downloads them, so that running them takes the page half the time.
  // The hint must be a line of its own (Chromium ignores it as a block comment before the code):
  // the source map of such a file moves down by that line.
  const expoSerializer = config.serializer.customSerializer;
  config.serializer.customSerializer = async (entryPoint, preModules, graph, options) => {
    const output = await expoSerializer(entryPoint, preModules, graph, options);
    // Only an export's files (the dev server's answers are left as they are).
    if (graph.transformOptions.platform !== 'web' || !Array.isArray(output?.artifacts)) return output;
    const hinted = new Set(
      output.artifacts
        .filter((file) => file.type === 'js' && !file.metadata?.isAsync)
        .map((file) => file.filename),
    );
    const artifacts = output.artifacts.map((file) => {
      if (hinted.has(file.filename)) return { ...file, source: COMPILE_HINT + file.source };
      if (file.type !== 'map' || !hinted.has(file.filename.replace(/\.map$/, ''))) return file;
      const map = JSON.parse(file.source);
      for (const section of map.sections ?? []) section.offset.line += 1;
      if (!map.sections) map.mappings = `;${map.mappings}`;
      return { ...file, source: JSON.stringify(map) };
    });
    return { ...output, artifacts };
  };

  return config;
}

module.exports = { metroConfig, COMPILE_HINT };
