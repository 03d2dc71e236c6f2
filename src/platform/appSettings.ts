import { Linking } from 'react-native';

import type { OpenSettings } from './types';

/** Opens the app's page in the phone's settings, where the camera can be allowed. */
export const openAppSettings: OpenSettings | undefined = () => Linking.openSettings();
