const nodeProject = (displayName, testMatch) => ({
  displayName,
  testEnvironment: 'node',
  testMatch,
  transform: { '^.+\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', platform: 'ios' } }] },
  transformIgnorePatterns: ['/node_modules/(?!(lossless-json|date-fns|expo)/)'],
  // Native modules cannot load under plain Node; tests of this project inject what they need.
  moduleNameMapper: {
    '^(expo-secure-store|expo-application|expo-constants|expo-linking)$':
      '<rootDir>/test/stubs/native_module.ts',
  },
});

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/app/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.node\\.test\\.ts$'],
    },
    nodeProject('node', ['<rootDir>/src/**/*.node.test.ts']),
    nodeProject('server', ['<rootDir>/server/**/*.test.ts']),
  ],
};
