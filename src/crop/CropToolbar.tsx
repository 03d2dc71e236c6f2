import { StyleSheet } from 'react-native';

import { CROPPER_TITLE } from '../config/appFacts';
import { Appbar, Text } from 'react-native-paper';
import { appBarButtonStyle, growingAppBarStyle } from '../ui/ScreenAppBar';
import { colours } from '../ui/theme';

/** What the toolbar's two actions do. */
export interface CropToolbarProps {
  onCancel(): void;
  onDone(): void;
}

/**
 * The crop screen's toolbar: "Cancel", the title and "Done". The title wraps at a large font and the bar
 * grows with it, rather than cutting the title off.
 */
export function CropToolbar({ onCancel, onDone }: CropToolbarProps) {
  return (
    <Appbar.Header style={styles.toolbar}>
      <ToolbarAction icon="close" label="Cancel" onPress={onCancel} />
      <Appbar.Content
        title={
          <Text variant="titleLarge" accessibilityRole="header" style={styles.title}>
            {CROPPER_TITLE}
          </Text>
        }
      />
      <ToolbarAction icon="check" label="Done" onPress={onDone} />
    </Appbar.Header>
  );
}

/** One of the toolbar's two actions, in the toolbar's colours with a touch target of at least 48 by 48. */
function ToolbarAction({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  return (
    <Appbar.Action
      icon={icon}
      color={colours.onCropToolbar}
      style={appBarButtonStyle}
      accessibilityLabel={label}
      onPress={onPress}
    />
  );
}

const styles = StyleSheet.create({
  toolbar: { ...growingAppBarStyle, backgroundColor: colours.cropToolbar },
  title: { color: colours.onCropToolbar, paddingVertical: 8 },
});
