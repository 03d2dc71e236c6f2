import type { ReactNode, RefObject } from 'react';
import { Text as NativeText } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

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

/** Style of an icon button on the app bar, so that its touch target is 48 by 48. */
export const appBarButtonStyle = { width: APP_BAR_BUTTON_SIZE, height: APP_BAR_BUTTON_SIZE } as const;

/** A screen's app bar: primary blue with a white title, an optional back arrow and trailing actions. */
export function ScreenAppBar({ title, onBack, titleRef, children }: ScreenAppBarProps) {
  const theme = useTheme();
  const contentColor = theme.colors.onPrimary;
  return (
    <Appbar.Header style={{ backgroundColor: theme.colors.primary }}>
      {onBack === undefined ? null : (
        <Appbar.BackAction
          color={contentColor}
          onPress={onBack}
          accessibilityLabel="Back"
          style={appBarButtonStyle}
        />
      )}
      {/* React Native's own Text, not Paper's, so that the ref reaches the view that takes focus. */}
      <Appbar.Content
        title={
          <NativeText
            ref={titleRef}
            accessibilityRole="header"
            numberOfLines={1}
            style={[theme.fonts.titleLarge, { color: contentColor }]}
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
  return useTheme().colors.onPrimary;
}
