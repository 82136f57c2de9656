// The floor is built with the app's own Metro rules (metro.rules.js at the repository's root):
// tree shaking, the same left-out packages. It draws no icon, so Paper's icon set is an empty
// module. Its libraries are the app's, in the root's node_modules.
const path = require('node:path');

const { metroConfig } = require('../../metro.rules');

const root = path.join(__dirname, '..', '..');
const config = metroConfig(__dirname, { iconSet: null });
config.watchFolders = [...new Set([...(config.watchFolders ?? []), path.join(root, 'node_modules')])];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
// Its own transform cache: expo-router's files are transformed for the app folder of the project
// that builds them, and the same files serve both projects.
config.cacheVersion = `${config.cacheVersion}\nbench floor`;

module.exports = config;
