import type { PressableProps } from 'react-native';

import type { Turn } from './presets';

/**
 * How a preset chip tells assistive technology whether it is selected and, for the ones that turn, which
 * way it stands; on phones through the accessibility state and value.
 */
export function presetChipA11y(
  selected: boolean,
  turn: Turn | undefined,
  _turnTextId: string,
): PressableProps {
  return {
    accessibilityState: { selected },
    ...(turn !== undefined && { accessibilityValue: { text: turn } }),
  };
}
