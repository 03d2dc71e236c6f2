import type { PressableProps } from 'react-native';

import type { Turn } from './presets';

/**
 * How a preset chip tells assistive technology whether it is selected and, for the ones that turn, which
 * way it stands; in the browser as a pressed toggle button described by the chip's hidden turn text
 * (a button may carry neither aria-selected nor aria-valuetext).
 */
export function presetChipA11y(
  selected: boolean,
  turn: Turn | undefined,
  turnTextId: string,
): PressableProps {
  return {
    accessibilityState: { selected },
    ...({ 'aria-pressed': selected } as object),
    ...(turn !== undefined && { 'aria-describedby': turnTextId }),
  };
}
