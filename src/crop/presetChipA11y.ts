import type { PresetChipA11y } from './presetChipA11y.types';

/**
 * How a preset chip tells assistive technology whether it is selected and, for the ones that turn, which
 * way it stands; on phones through the accessibility state and value.
 */
export const presetChipA11y: PresetChipA11y = (selected, turn) => {
  return {
    accessibilityState: { selected },
    ...(turn !== undefined && { accessibilityValue: { text: turn } }),
  };
};
