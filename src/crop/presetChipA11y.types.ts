import type { PressableProps } from 'react-native';

import type { Turn } from './presets';

/**
 * The accessibility props of a preset chip: whether it is selected and, for a shape that turns, which way
 * it stands (`turnTextId` names the chip's hidden turn text where the platform describes by id).
 */
export type PresetChipA11y = (
  selected: boolean,
  turn: Turn | undefined,
  turnTextId: string,
) => PressableProps;
