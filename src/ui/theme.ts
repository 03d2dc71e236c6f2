import {
  DefaultTheme as NavigationLightTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { MD3LightTheme, type MD3Theme } from './paper';

import { PRIMARY_BLUE } from '../config/brandColours';

/** The app's colours, named by what they colour. */
export const colours = {
  /** Material blue 500: app bars and the validation screen's button. */
  primary: PRIMARY_BLUE,
  onPrimary: '#FFFFFF',
  /** Label of the picture screen's buttons. */
  pictureAction: '#FF5252',
  cropToolbar: '#FF5722',
  /** Icons and text on the crop toolbar and on the crop screen's dark controls. */
  onCropToolbar: '#FFFFFF',
  /** Behind the photo and the controls of the crop screen. */
  cropBackground: '#000000',
  /** Over the part of the photo outside the frame. */
  cropOutside: 'rgba(0, 0, 0, 0.6)',
  cropFrameLine: '#FFFFFF',
  /** The head-and-shoulders guide: light enough not to hide the face. */
  cropGuideLine: 'rgba(255, 255, 255, 0.55)',
} as const;

/** The app's one theme: Material 3 light with the app's primary colour. */
export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: colours.primary,
    onPrimary: colours.onPrimary,
  },
};

/** The navigation container's theme, taking its colours from `paperTheme` so screens and stack agree. */
export const navigationTheme: NavigationTheme = {
  ...NavigationLightTheme,
  colors: {
    ...NavigationLightTheme.colors,
    primary: paperTheme.colors.primary,
    background: paperTheme.colors.background,
    card: paperTheme.colors.elevation.level2,
    text: paperTheme.colors.onSurface,
    border: paperTheme.colors.outline,
    notification: paperTheme.colors.error,
  },
};
