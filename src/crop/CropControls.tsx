import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { IconButton } from 'react-native-paper';

import { colours } from '../ui/theme';
import { presetChipA11y } from './presetChipA11y';
import { PRESETS, type CropPreset, type PresetChoice, type Turn } from './presets';

/** The smallest touch target, in points, for the chips and buttons on the crop screen. */
export const TOUCH_TARGET = 48;

/** The preset that shows selected (and which way it stands), and what the chips and the buttons do. */
export interface CropControlsProps {
  selected: PresetChoice | undefined;
  onPreset(preset: CropPreset): void;
  onZoomIn(): void;
  onZoomOut(): void;
  /** Turns the photo a quarter clockwise. */
  onTurn(): void;
  /** Extra room, such as the home indicator's. */
  style?: StyleProp<ViewStyle>;
}

/** The row of frame ratio presets under the photo, the "-" and "+" zoom buttons and "Turn". */
export function CropControls({ selected, onPreset, onZoomIn, onZoomOut, onTurn, style }: CropControlsProps) {
  return (
    <View testID="crop-controls" style={[styles.controls, style]}>
      <View style={styles.presets}>
        {PRESETS.map((preset, index) => (
          <PresetChip
            key={preset.label}
            preset={preset}
            index={index}
            selected={selected?.preset === preset}
            turn={preset.turns ? (selected?.preset === preset ? selected.turn : 'across') : undefined}
            onPress={() => onPreset(preset)}
          />
        ))}
      </View>
      <View style={styles.zoomButtons}>
        {(
          [
            ['minus', 'Zoom out', onZoomOut],
            ['plus', 'Zoom in', onZoomIn],
          ] as const
        ).map(([icon, label, onPress]) => (
          <IconButton
            key={icon}
            icon={icon}
            iconColor={colours.onCropToolbar}
            style={styles.iconButton}
            accessibilityLabel={label}
            onPress={onPress}
          />
        ))}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Turn"
          accessibilityHint="Turns the photo a quarter turn clockwise."
          onPress={onTurn}
          style={styles.chip}
        >
          <Text style={styles.label}>Turn</Text>
        </Pressable>
      </View>
    </View>
  );
}

interface PresetChipProps {
  preset: CropPreset;
  index: number;
  selected: boolean;
  /** Which way a preset that turns stands; undefined for one that does not. */
  turn: Turn | undefined;
  onPress(): void;
}

/** One preset: its label as the card request names it and, if it turns, a small frame standing its way. */
function PresetChip({ preset, index, selected, turn, onPress }: PresetChipProps) {
  const turnTextId = `crop-preset-turn-${index}`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={preset.label}
      {...presetChipA11y(selected, turn, turnTextId)}
      onPress={onPress}
      style={[styles.chip, selected && styles.chipSelected]}
    >
      {turn !== undefined ? (
        <View
          testID={`turn-mark-${preset.label}`}
          style={[
            styles.turnMark,
            turn === 'upright' ? styles.upright : styles.across,
            selected && styles.turnMarkSelected,
          ]}
        />
      ) : null}
      <Text style={[styles.label, selected && styles.labelSelected]}>{preset.label}</Text>
      {turn !== undefined ? (
        <Text nativeID={turnTextId} style={styles.hidden}>
          {turn}
        </Text>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  controls: { backgroundColor: colours.cropBackground, paddingVertical: 8, alignItems: 'center' },
  presets: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  chip: {
    minHeight: TOUCH_TARGET,
    minWidth: TOUCH_TARGET,
    margin: 2,
    paddingHorizontal: 10,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colours.onCropToolbar,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipSelected: { backgroundColor: colours.onCropToolbar },
  label: { color: colours.onCropToolbar, fontSize: 14, fontWeight: '500' },
  labelSelected: { color: colours.cropBackground },
  turnMark: { borderWidth: 1.5, borderColor: colours.onCropToolbar, borderRadius: 1, marginRight: 6 },
  turnMarkSelected: { borderColor: colours.cropBackground },
  across: { width: 14, height: 9 },
  upright: { width: 9, height: 14 },
  hidden: { display: 'none' },
  zoomButtons: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  // Not clipped to its round shape, so that the focus ring around it shows.
  iconButton: { width: TOUCH_TARGET, height: TOUCH_TARGET, overflow: 'visible' },
});
