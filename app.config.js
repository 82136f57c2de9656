// The app's configuration for every platform. The version lives here and only here.

/** The version name users see. */
const VERSION = '1.0.0';
/**
 * The build number: what the update check compares with the backend's `version_code`.
 * Raise it by one for every release handed out (Android versionCode and iOS buildNumber).
 */
const BUILD_NUMBER = 1;

const BRAND_BLUE = '#1D4ED8';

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
      bundler: 'metro',
      output: 'single',
      favicon: './assets/icons/favicon.png',
    },
    plugins: [
      'expo-router',
      'expo-font',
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
    ],
    experiments: { typedRoutes: false },
  },
};
