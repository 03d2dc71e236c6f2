import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CONTENT_MAX_WIDTH } from './layout';
import { Button, Surface, Text, useTheme } from 'react-native-paper';

import { colours } from './theme';

/** What the bar says (nothing while hidden), and its one button. */
export interface ConfirmationBarProps {
  /** The message; undefined hides the bar. */
  message: string | undefined;
  /** The button's label. */
  action: string;
  onAction(): void;
  /** Told the bar's height (0 while hidden), so that the screen can keep its last control clear of it. */
  onHeight?(height: number): void;
}

/**
 * A bar at the bottom of the screen in the Material snackbar's colours, with a message and one button.
 * The message's live region stays in place while the bar is hidden, so that a screen reader announces
 * a message as it appears, and it holds the message alone: the button is read as a button, not as part
 * of the announcement. It stands above the bottom safe-area inset, clear of a navigation bar.
 */
export function ConfirmationBar({ message, action, onAction, onHeight }: ConfirmationBarProps) {
  const { roundness } = useTheme();
  const { bottom } = useSafeAreaInsets();
  const shown = message !== undefined;
  return (
    <View
      pointerEvents="box-none"
      style={[styles.wrapper, { bottom }]}
      onLayout={(event) => onHeight?.(shown ? event.nativeEvent.layout.height : 0)}
    >
      <Surface
        elevation={shown ? 2 : 0}
        style={[
          styles.bar,
          shown ? { backgroundColor: colours.confirmationBar, borderRadius: roundness } : styles.hidden,
        ]}
      >
        <View accessibilityLiveRegion="polite" style={shown ? styles.message : undefined}>
          {shown ? (
            <Text variant="bodyMedium" style={{ color: colours.onConfirmationBar }}>
              {message}
            </Text>
          ) : null}
        </View>
        {shown ? (
          <Button
            mode="text"
            textColor={colours.confirmationAction}
            onPress={onAction}
            style={styles.button}
            contentStyle={styles.buttonContent}
          >
            {action}
          </Button>
        ) : null}
      </Surface>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: {
    position: 'absolute',
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    alignSelf: 'center',
  },
  bar: { flexDirection: 'row', alignItems: 'center', margin: 8, minHeight: 48 },
  hidden: { backgroundColor: 'transparent', minHeight: 0, margin: 0 },
  message: { flex: 1, marginHorizontal: 16, marginVertical: 14 },
  button: { marginRight: 8, marginLeft: 4 },
  buttonContent: { minHeight: 48 },
});
