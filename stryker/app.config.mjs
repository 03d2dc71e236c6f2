import { createRequire } from 'node:module';

import { strykerConfigFor } from './shared.mjs';

const require = createRequire(import.meta.url);

/** The app's code tested under jest-expo: platform helpers, crop feature, overlays and screens. */
export default strykerConfigFor(
  'ios',
  [
    'src/platform/*.ts',
    // Thin calls into the device, exercised on phones, not by jest.
    '!src/platform/{camera,readFile,rearCamera}.ts',
    'src/screens/*.{ts,tsx}',
    'src/crop/*.{ts,tsx}',
    'src/overlay/*.{ts,tsx}',
    // The web's own files never run under this project, and jest runs them under `web` only far enough
    // to load them: the browser tests exercise them, and Stryker does not run those.
    '!src/**/*.web.{ts,tsx}',
    // The one web file whose tests import it by its full name, and so run it under this project too.
    'src/navigation/browserHistory.web.ts',
  ],
  {
    // Named here because per-test coverage wraps the environment, and the preset's own is not seen then.
    testEnvironment: require('jest-expo/jest-preset').testEnvironment,
  },
);
