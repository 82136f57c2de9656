// The app's configuration for every platform.

/**
 * The version name users see, and the build number: what the update check compares with the
 * backend's `version_code`. Both live in release.json only (the web build reads the build
 * number from there too); raise `buildNumber` by one for every release handed out.
 */
const { version: VERSION, buildNumber: BUILD_NUMBER } = require('./release.json');

const BRAND_BLUE = '#1D4ED8';

/**
 * The fonts the native builds carry (expo-font's plugin puts them in the Android package's
 * assets/fonts/ and in the iOS bundle), so that nothing loads them at start-up:
 * src/config/font_family.ts names them per platform.
 */
const FONTS = require('./src/config/fonts.json');
const EMBEDDED_FONTS = [...Object.values(FONTS.inter), FONTS.icons].map(
  ({ file }) => `./assets/fonts/${file}.ttf`,
);

module.exports = {
  expo: {
    name: 'Kavendo Ambassador',
    slug: 'kavendo-ambassador',
    scheme: 'kavendo-ambassador',
    version: VERSION,
    orientation: 'portrait',
    icon: './assets/icons/app_icon.png',
    android: {
      package: 'com.kavendo.ambassador',
      versionCode: BUILD_NUMBER,
      adaptiveIcon: {
        foregroundImage: './assets/icons/adaptive_foreground.png',
        backgroundColor: BRAND_BLUE,
      },
      // The app only talks to its backend: no storage, overlay or vibration rights.
      permissions: ['android.permission.INTERNET'],
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
      ],
    },
    ios: {
      bundleIdentifier: 'com.kavendo.ambassador',
      buildNumber: String(BUILD_NUMBER),
      supportsTablet: false,
    },
    web: {
      // The page's language, for screen readers and the browser; public/index.html is its template.
      lang: 'fr',
      bundler: 'metro',
      output: 'single',
      favicon: './assets/icons/favicon.png',
    },
    plugins: [
      // No file per route (expo-router's web default since SDK 58): an address opened directly
      // would wait for its route's file after the main one, and React would hold the screen back
      // for 300 ms after the placeholder it drew meanwhile. The web build fetches the screens past
      // the login apart itself (src/screens/routes.web.ts), with no placeholder of the router's.
      ['expo-router', { asyncRoutes: false }],
      ['expo-font', { fonts: EMBEDDED_FONTS }],
      // Keeps the secure store's data out of cloud backups and device transfers.
      ['expo-secure-store', { configureAndroidBackup: true, faceIDPermission: false }],
      [
        'expo-splash-screen',
        {
          image: './assets/icons/kavendo_logo.png',
          imageWidth: 200,
          backgroundColor: '#FFFFFF',
          resizeMode: 'contain',
        },
      ],
      './plugins/with_release_network_security',
      // Development builds (eas.json's development profile) open the launcher by themselves: no
      // scheme of their own is added, so the release manifest stays as it is without the client.
      ['expo-dev-client', { addGeneratedScheme: false }],
    ],
    // The files those screens share come with them, not with the page's first scripts (which
    // Expo's default chunking gives a shared file the page loads at start).
    experiments: { typedRoutes: false, chunking: { mode: 'granular' } },
  },
};
