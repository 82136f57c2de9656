// Browser tests of the web export against the demo backend; run by `npm test` after the export.
module.exports = {
  rootDir: '..',
  displayName: 'e2e',
  // Node, plus a failing flow's error says what its pages showed.
  testEnvironment: '<rootDir>/e2e/environment.js',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '^.+\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', platform: 'ios' } }] },
  testTimeout: 60_000,
  // A few browsers at a time: timings stay out of the assertions, but a starved page is slow to draw.
  maxWorkers: 3,
};
