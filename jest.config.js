/** Two projects: the app's React Native code under jest-expo, and the Node-side code (protocol client, local card service, scripts) under plain Node with real sockets. */
const nodeSide = [
  '<rootDir>/src/cardService/',
  '<rootDir>/devserver/',
  '<rootDir>/scripts/',
  '<rootDir>/src/config/',
  '<rootDir>/metro/',
];

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', ...nodeSide],
      setupFiles: ['<rootDir>/jest.setup.js'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: nodeSide.map((dir) => `${dir}**/*.test.ts`),
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
