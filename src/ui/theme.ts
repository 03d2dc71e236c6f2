import {
  DefaultTheme as NavigationLightTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { MD3LightTheme } from './lightTheme';
import type { MD3Theme } from 'react-native-paper';

import { PRIMARY_BLUE } from '../config/brandColours';

/** The app's colours, named by what they colour. */
export const colours = {
  /** Material blue 500: app bars and the validation screen's button. */
  primary: PRIMARY_BLUE,
  onPrimary: '#FFFFFF',
  /** Label of the picture screen's two buttons: the app's red. */
  pictureAction: '#FF5252',
  /** The notes under a picture: Material red 800, 5.6:1 on white, so small text stays readable. */
  pictureNote: '#C62828',
  /** Labels of the dialogs' buttons: Material blue 800, 5.7:1 on the white dialog surface. */
  dialogAction: '#1565C0',
  /** Text links on the white screens (the privacy policy's): Material blue 800, 5.7:1. */
  link: '#1565C0',
  cropToolbar: '#FF5722',
  /** Icons and text on the crop toolbar and on the crop screen's dark controls. */
  onCropToolbar: '#FFFFFF',
  /** Behind the photo and the controls of the crop screen. */
  cropBackground: '#000000',
  /** Over the part of the photo outside the frame. */
  cropOutside: 'rgba(0, 0, 0, 0.6)',
  cropFrameLine: '#FFFFFF',
  /** The sent confirmation's bar (Material's inverse surface, in blue grey) and its text and button. */
  confirmationBar: '#263238',
  onConfirmationBar: '#ECEFF1',
  confirmationAction: '#90CAF9',
  /** The head-and-shoulders guide: light enough not to hide the face. */
  cropGuideLine: 'rgba(255, 255, 255, 0.55)',
} as const;

/**
 * The app's one theme: Material 3 light with the app's primary colour. Every colour that Material's
 * default palette tints purple (containers, secondary, outlines, the elevated surfaces that dialogs and
 * snackbars take) is replaced by white, blue or blue grey, so no purple shows anywhere.
 */
export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: colours.primary,
    onPrimary: colours.onPrimary,
    primaryContainer: '#BBDEFB',
    onPrimaryContainer: '#0D47A1',
    secondary: colours.dialogAction,
    onSecondary: '#FFFFFF',
    secondaryContainer: '#E3F2FD',
    onSecondaryContainer: '#0D47A1',
    tertiary: '#455A64',
    onTertiary: '#FFFFFF',
    tertiaryContainer: '#CFD8DC',
    onTertiaryContainer: '#263238',
    background: '#FFFFFF',
    onBackground: '#212121',
    surface: '#FFFFFF',
    onSurface: '#212121',
    surfaceVariant: '#ECEFF1',
    onSurfaceVariant: '#455A64',
    surfaceDisabled: 'rgba(33, 33, 33, 0.12)',
    onSurfaceDisabled: 'rgba(33, 33, 33, 0.38)',
    outline: '#78909C',
    outlineVariant: '#CFD8DC',
    inverseSurface: colours.confirmationBar,
    inverseOnSurface: colours.onConfirmationBar,
    inversePrimary: colours.confirmationAction,
    backdrop: 'rgba(38, 50, 56, 0.4)',
    elevation: {
      level0: 'transparent',
      level1: '#FFFFFF',
      level2: '#FFFFFF',
      level3: '#FFFFFF',
      level4: '#FFFFFF',
      level5: '#FFFFFF',
    },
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
