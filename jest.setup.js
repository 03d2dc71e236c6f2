jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Each app test runs under three platform presets at once, so a first render that loads a screen's modules
// may wait well past jest's 5 s on a busy machine; a hung test still fails, at 30 s.
jest.setTimeout(30000);
