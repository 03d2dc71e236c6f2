/** Browser tests: the web export in headless Chromium against the local card service over HTTPS. */
module.exports = {
  rootDir: '..',
  displayName: 'browser',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/browser/**/*.test.ts'],
  // Only types and modules are transformed: functions handed to page.evaluate run in Chromium as written,
  // so they must not be rewritten to use helpers that exist only in the test process.
  transform: {
    '\\.[jt]sx?$': [
      'babel-jest',
      {
        babelrc: false,
        configFile: false,
        presets: ['@babel/preset-typescript'],
        plugins: ['@babel/plugin-transform-modules-commonjs'],
      },
    ],
  },
  globalSetup: '<rootDir>/browser/globalSetup.ts',
  testTimeout: 120000,
  maxWorkers: 1,
};
