import { createRequire } from 'node:module';

import { strykerConfigFor } from './shared.mjs';

const require = createRequire(import.meta.url);

/** The app's code tested under jest-expo: platform helpers, crop feature and screens. */
export default strykerConfigFor(
  'ios',
  [
    'src/platform/*.ts',
    // Thin calls into the device or the browser canvas, exercised by the browser tests, not by jest.
    '!src/platform/*.web.ts',
    '!src/platform/{camera,readFile,rearCamera}.ts',
    'src/screens/*.{ts,tsx}',
    'src/crop/*.{ts,tsx}',
  ],
  // Named here because per-test coverage wraps the environment, and the preset's own is not seen then.
  { testEnvironment: require('jest-expo/jest-preset').testEnvironment },
);
