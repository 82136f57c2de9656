// Metro starts from Expo's defaults; the blocks below each add one rule.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// ── What the bundle leaves out ───────────────────────────────────────────────────────────
// Paper loads MaterialCommunityIcons as soon as it starts, whatever its settings say, trying
// three package names in turn (Expo maps the last onto @expo/vector-icons): each gets the
// app's own subset instead of the full 1.3 MB font and glyph map.
// expo-router reaches expo-symbols (and its 976 KB Material Symbols font) only to draw the
// icons of native tabs, which the app does not use: an empty module takes its place there.
const ICON_SUBSET = path.join(__dirname, 'src/ui/icon.tsx');
const FULL_ICON_SET = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const EXPO_ROUTER = `${path.sep}node_modules${path.sep}expo-router${path.sep}`;
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (FULL_ICON_SET.has(moduleName)) {
    return { type: 'sourceFile', filePath: ICON_SUBSET };
  }
  if (moduleName === 'expo-symbols' && context.originModulePath.includes(EXPO_ROUTER)) {
    return { type: 'empty' };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
