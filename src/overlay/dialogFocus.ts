import type { HoldDialogFocus } from './dialogFocus.types';

/**
 * Phones' modal dialogs already keep the screen reader inside them and have no Tab or Escape, so
 * there is nothing to do.
 */
export const holdDialogFocus: HoldDialogFocus = () => () => undefined;
