const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    files: ['jest.setup.js', 'jest.setup.node.js'],
    languageOptions: { globals: { jest: 'readonly' } },
  },
  {
    files: ['metro/**/*.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    ignores: [
      'dist/*',
      '.expo/*',
      'web-build/*',
      'coverage/*',
      'browser/artifacts/*',
      'bench/out/*',
      '.stryker-tmp/*',
      'reports/*',
      'public/detector/*',
    ],
  },
]);
