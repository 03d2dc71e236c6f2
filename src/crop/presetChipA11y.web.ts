import type { PresetChipA11y } from './presetChipA11y.types';

/**
 * How a preset chip tells assistive technology whether it is selected and, for the ones that turn, which
 * way it stands; in the browser as a pressed toggle button described by the chip's hidden turn text
 * (a button may carry neither aria-selected nor aria-valuetext).
 */
export const presetChipA11y: PresetChipA11y = (selected, turn, turnTextId) => {
  return {
    accessibilityState: { selected },
    ...({ 'aria-pressed': selected } as object),
    ...(turn !== undefined && { 'aria-describedby': turnTextId }),
  };
};
