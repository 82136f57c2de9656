const nodeProject = (displayName, testMatch) => ({
  displayName,
  testEnvironment: 'node',
  testMatch,
  transform: { '^.+\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', platform: 'ios' } }] },
  transformIgnorePatterns: ['/node_modules/(?!(date-fns|expo)/)'],
  setupFilesAfterEnv: ['<rootDir>/test/setup_rejections.ts'],
  // Native modules cannot load under plain Node; tests of this project inject what they need.
  moduleNameMapper: {
    '^(expo-secure-store|expo-application|expo-linking)$': '<rootDir>/test/stubs/native_module.ts',
    '^expo$': '<rootDir>/test/stubs/expo.ts',
  },
});

/**
 * The app's screen and unit tests, drawn as on one platform: `Platform.OS`, the platform's own
 * files (`.android.tsx`, `.ios.tsx`) and React Native's mocks for it. Both run: the users are on
 * Android, and a screen that draws differently there is tested there.
 */
const appProject = (platform) => ({
  displayName: `app-${platform}`,
  preset: `jest-expo/${platform}`,
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/app/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['\\.node\\.test\\.ts$'],
  setupFilesAfterEnv: ['<rootDir>/test/setup_rejections.ts', '<rootDir>/test/setup_app.ts'],
  // Paper draws with the app's icon subset here too, as in the bundle (metro.config.js).
  moduleNameMapper: {
    '^(@expo/vector-icons/MaterialCommunityIcons|react-native-vector-icons/MaterialCommunityIcons|@react-native-vector-icons/material-design-icons)$':
      '<rootDir>/src/ui/icon.tsx',
  },
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@material|date-fns))',
    '/node_modules/@react-native/babel-preset/',
  ],
});

module.exports = {
  // A worker keeps the garbage of the test files it ran until something collects it (a forced
  // collection frees it: nothing leaks), and a worker that ends holding several hundred MB spends
  // a quarter of a second handing them back, more on a busy machine: past the half second jest
  // gives it, jest kills it and reports that it "failed to exit gracefully". A worker that holds
  // more than this after a test file is replaced by a fresh one.
  workerIdleMemoryLimit: '300MB',
  projects: [
    appProject('ios'),
    appProject('android'),
    nodeProject('node', ['<rootDir>/src/**/*.node.test.ts']),
    {
      ...nodeProject('server', ['<rootDir>/server/**/*.test.ts']),
      testPathIgnorePatterns: ['/server/src/abuse\\.test\\.ts$'],
    },
    // Floods of requests timed against a deadline: `npm test` runs them alone, on a quiet machine.
    nodeProject('abuse', ['<rootDir>/server/src/abuse.test.ts']),
  ],
};
