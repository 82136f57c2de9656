// Metro starts from Expo's defaults; metro.rules.js adds this app's rules to them. Paper draws
// with the app's own icon subset (src/ui/icon.tsx) rather than the full MaterialCommunityIcons.
const path = require('node:path');

const { metroConfig } = require('./metro.rules');

module.exports = metroConfig(__dirname, { iconSet: path.join(__dirname, 'src/ui/icon.tsx') });
