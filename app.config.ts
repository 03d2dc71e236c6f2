import type { ConfigContext, ExpoConfig } from 'expo/config';

import { APP_NAME } from './src/config/appFacts.js';
import { parseCardServiceUrl } from './src/config/cardServiceUrl.js';

// Checked here so that a build aimed at an unusable card service address stops with a clear message.
parseCardServiceUrl(process.env.EXPO_PUBLIC_CARD_SERVICE_URL);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: APP_NAME,
  slug: 'vantor-cards-generator',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: { package: 'com.vantor.cardsgenerator' },
  ios: { bundleIdentifier: 'com.vantor.cardsgenerator', supportsTablet: false },
  web: { output: 'single', name: APP_NAME, shortName: 'Vantor Cards' },
  plugins: [
    [
      'expo-image-picker',
      {
        cameraPermission: `${APP_NAME} uses the camera to take the photo that is printed on your student card.`,
        photosPermission: false,
        microphonePermission: false,
      },
    ],
  ],
});
