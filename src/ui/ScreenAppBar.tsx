import type { ReactNode } from 'react';
import { Appbar, useTheme } from './paper';

/** What a screen's app bar shows: its title, and optionally a back arrow and trailing actions. */
export interface ScreenAppBarProps {
  title: string;
  /** Shows the back arrow; a press runs it. */
  onBack?: () => void;
  /** Icon buttons at the trailing end, coloured by the caller with `useAppBarContentColor`. */
  children?: ReactNode;
}

/** A screen's app bar: primary blue with a white title, an optional back arrow and trailing actions. */
export function ScreenAppBar({ title, onBack, children }: ScreenAppBarProps) {
  const theme = useTheme();
  const contentColor = theme.colors.onPrimary;
  return (
    <Appbar.Header style={{ backgroundColor: theme.colors.primary }}>
      {onBack === undefined ? null : (
        <Appbar.BackAction color={contentColor} onPress={onBack} accessibilityLabel="Back" />
      )}
      <Appbar.Content title={title} color={contentColor} />
      {children}
    </Appbar.Header>
  );
}

/** The colour of text and icons on the app bar. */
export function useAppBarContentColor(): string {
  return useTheme().colors.onPrimary;
}
