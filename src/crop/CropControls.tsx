import { StyleSheet, View } from 'react-native';
import { Chip, IconButton } from '../ui/paper';

import { colours } from '../ui/theme';
import { PRESETS, type CropPreset, type PresetLabel } from './cropGeometry';

/** The preset that shows selected, and what the chips and the zoom buttons do. */
export interface CropControlsProps {
  selected: PresetLabel | undefined;
  onPreset(preset: CropPreset): void;
  onZoomIn(): void;
  onZoomOut(): void;
}

/** The row of frame ratio presets under the photo, and the "-" and "+" zoom buttons. */
export function CropControls({ selected, onPreset, onZoomIn, onZoomOut }: CropControlsProps) {
  return (
    <View style={styles.controls}>
      <View style={styles.presets}>
        {PRESETS.map((preset) => (
          <Chip
            key={preset.label}
            compact
            style={styles.chip}
            selected={preset.label === selected}
            showSelectedOverlay
            accessibilityLabel={preset.label}
            onPress={() => onPreset(preset)}
          >
            {preset.label}
          </Chip>
        ))}
      </View>
      <View style={styles.zoomButtons}>
        <IconButton
          icon="minus"
          iconColor={colours.onCropToolbar}
          accessibilityLabel="Zoom out"
          onPress={onZoomOut}
        />
        <IconButton
          icon="plus"
          iconColor={colours.onCropToolbar}
          accessibilityLabel="Zoom in"
          onPress={onZoomIn}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  controls: { backgroundColor: colours.cropBackground, paddingVertical: 8, alignItems: 'center' },
  presets: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  chip: { margin: 4 },
  zoomButtons: { flexDirection: 'row', justifyContent: 'center' },
});
