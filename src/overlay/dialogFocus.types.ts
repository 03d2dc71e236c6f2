/**
 * Holds keyboard focus in an open dialog (`dialog`, its box's host instance) until the returned
 * function is called; Escape calls `onEscape`.
 */
export type HoldDialogFocus = (dialog: unknown, onEscape: () => void) => () => void;
