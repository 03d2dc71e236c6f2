import { Linking } from 'react-native';

import type { OpenInBrowser } from './types';

/**
 * React Native's Linking hands the address to the system's default browser on Android and iOS: the
 * app is left, as for a policy page it should be, with nothing of ours around it. It needs no native
 * module of its own (expo-web-browser would add one, and show the page inside the app). In a browser
 * the link is a real `<a>` that the browser opens itself (`linkTarget.web.ts`).
 */
export const openInBrowser: OpenInBrowser = (url) => Linking.openURL(url);
