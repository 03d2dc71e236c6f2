/**
 * The app's React Native code runs three times, under jest-expo's iOS, Android and web presets, so that each
 * platform resolves its own files (`x.web.ts` on the web, `x.ts` on phones). The Node-side code (protocol
 * client, the Node HTTP client that tests use, local card service, scripts) runs once under plain Node with real
 * sockets.
 *
 * A test of one side only says so in its name: `*.native.test.ts(x)` runs on iOS and Android only,
 * `*.web.test.ts(x)` on the web only. The card service client's phone glue is the one Node-side file
 * tested under the phone presets: its `*.native.test.ts` runs there, not under Node. Every other app test runs on all three. Tests that query rendered
 * screens with @testing-library/react-native are native-only: its queries know React Native's host
 * components (Text, TextInput), not the DOM elements react-native-web renders. What a student sees in a
 * browser is tested in Chromium (browser/).
 */
const nodeSide = [
  '<rootDir>/src/cardService/',
  '<rootDir>/nodeClient/',
  '<rootDir>/devserver/',
  '<rootDir>/scripts/',
  '<rootDir>/src/config/',
  '<rootDir>/metro/',
  '<rootDir>/stryker/',
];

const nativeOnly = '\\.native\\.test\\.tsx?$';

/** The Node-side folders, less the card service's phone tests, which run under the phone presets. */
const nodeSideForApp = nodeSide.map((dir) =>
  dir === '<rootDir>/src/cardService/' ? `${dir}(?!.*${nativeOnly})` : dir,
);
const webOnly = '\\.web\\.test\\.tsx?$';

/** One app project: jest-expo's preset of `platform`, the app's tests less those of the other side. */
function appProject(platform, otherSide, setupFiles) {
  return {
    displayName: platform,
    preset: `jest-expo/${platform}`,
    testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
    testPathIgnorePatterns: ['/node_modules/', otherSide, ...nodeSideForApp],
    setupFiles: [...setupFiles, '<rootDir>/jest.setup.js'],
    // Deferred screens' code is loaded before each file's tests (see src/testing/loadDeferred.ts).
    setupFilesAfterEnv: ['<rootDir>/src/testing/loadDeferred.ts'],
    // tsconfig points Paper's per-module paths at their type declarations; at run time they are the modules.
    moduleNameMapper: {
      '^react-native-paper/lib/module/(.*)$': '<rootDir>/node_modules/react-native-paper/lib/module/$1',
    },
  };
}

module.exports = {
  projects: [
    appProject('ios', webOnly, []),
    appProject('android', webOnly, []),
    appProject('web', nativeOnly, ['<rootDir>/jest.setup.web.js']),
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: nodeSide.map((dir) => `${dir}**/*.test.ts`),
      testPathIgnorePatterns: ['/node_modules/', nativeOnly],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      setupFiles: ['<rootDir>/jest.setup.node.js'],
      // Expo ships the UTF-8 decoder it installs on phones as TypeScript source; the decoding tests load it.
      transformIgnorePatterns: ['/node_modules/(?!expo/src/winter/)'],
    },
  ],
};
