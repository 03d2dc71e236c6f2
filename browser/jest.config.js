/** Browser tests: the web export in headless Chromium against the local card service over HTTPS. */
module.exports = {
  rootDir: '..',
  displayName: 'browser',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/browser/**/*.test.ts'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  globalSetup: '<rootDir>/browser/globalSetup.ts',
  testTimeout: 120000,
  maxWorkers: 1,
};
