import { Linking } from 'react-native';

import type { OpenInBrowser } from './types';

/**
 * React Native's Linking hands the address to the system: the default browser on Android and iOS
 * (leaving the app, as a policy page should, with nothing of ours around it), and a new tab with no
 * opener in a browser (react-native-web's `window.open(url, '_blank', 'noopener')`).
 */
export const openInBrowser: OpenInBrowser = (url) => Linking.openURL(url);
