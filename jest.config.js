const nodeProject = (displayName, testMatch) => ({
  displayName,
  testEnvironment: 'node',
  testMatch,
  transform: { '^.+\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', platform: 'ios' } }] },
  transformIgnorePatterns: ['/node_modules/(?!(lossless-json|date-fns|expo)/)'],
  setupFilesAfterEnv: ['<rootDir>/test/setup_rejections.ts'],
  // Native modules cannot load under plain Node; tests of this project inject what they need.
  moduleNameMapper: {
    '^(expo-secure-store|expo-application|expo-linking)$': '<rootDir>/test/stubs/native_module.ts',
  },
});

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/app/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.node\\.test\\.ts$'],
      setupFilesAfterEnv: ['<rootDir>/test/setup_rejections.ts', '<rootDir>/test/setup_app.ts'],
      // Paper draws with the app's icon subset here too, as in the bundle (metro.config.js).
      moduleNameMapper: {
        '^(@expo/vector-icons/MaterialCommunityIcons|react-native-vector-icons/MaterialCommunityIcons|@react-native-vector-icons/material-design-icons)$':
          '<rootDir>/src/ui/icon.tsx',
      },
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@gorhom|@material|lossless-json|date-fns))',
        '/node_modules/react-native-reanimated/plugin/',
        '/node_modules/@react-native/babel-preset/',
      ],
    },
    nodeProject('node', ['<rootDir>/src/**/*.node.test.ts']),
    nodeProject('server', ['<rootDir>/server/**/*.test.ts']),
  ],
};
