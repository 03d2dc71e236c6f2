import type { ReactNode, RefObject } from 'react';
import { StyleSheet, Text as NativeText } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import { colours } from './theme';

/** What a screen's app bar shows: its title, and optionally a back arrow and trailing actions. */
export interface ScreenAppBarProps {
  title: string;
  /** Shows the back arrow; a press runs it. */
  onBack?: () => void;
  /** Receives the title, a heading, so that focus can be moved to it after a screen change. */
  titleRef?: RefObject<NativeText | null>;
  /** Icon buttons at the trailing end, coloured by the caller with `useAppBarContentColor`. */
  children?: ReactNode;
}

/** Side of an app bar button, its touch target included: at least 48 by 48. */
export const APP_BAR_BUTTON_SIZE = 48;

/**
 * Style of an icon button on the app bar, so that its touch target is 48 by 48. Paper clips the button
 * to its round shape; it may not here, or the focus ring drawn around it would be cut off.
 */
export const appBarButtonStyle = {
  width: APP_BAR_BUTTON_SIZE,
  height: APP_BAR_BUTTON_SIZE,
  overflow: 'visible',
} as const;

/** An app bar's height, at least Material's 64, taller when a large font makes its title wrap. */
export const growingAppBarStyle = { height: 'auto', minHeight: 64 } as const;

/** A screen's app bar: primary blue with a white title, an optional back arrow and trailing actions. */
export function ScreenAppBar({ title, onBack, titleRef, children }: ScreenAppBarProps) {
  const theme = useTheme();
  const contentColor = colours.onPrimary;
  return (
    <Appbar.Header style={[growingAppBarStyle, { backgroundColor: colours.primary }]}>
      {onBack === undefined ? null : (
        <Appbar.BackAction
          color={contentColor}
          onPress={onBack}
          accessibilityLabel="Back"
          style={appBarButtonStyle}
        />
      )}
      {/*
        React Native's own Text, not Paper's, so that the ref reaches the view that takes focus. A long
        name or a large font wraps the title onto more lines rather than cutting it.
      */}
      <Appbar.Content
        title={
          <NativeText
            ref={titleRef}
            accessibilityRole="header"
            style={[theme.fonts.titleLarge, styles.title, { color: contentColor }]}
          >
            {title}
          </NativeText>
        }
      />
      {children}
    </Appbar.Header>
  );
}

/** The colour of text and icons on the app bar. */
export function useAppBarContentColor(): string {
  return colours.onPrimary;
}

const styles = StyleSheet.create({
  // Room above and below a title that wraps, as much as a one-line title has in the 64-point bar.
  title: { paddingVertical: 8 },
});
