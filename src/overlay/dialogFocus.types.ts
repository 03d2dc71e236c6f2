/**
 * Holds keyboard focus in an open dialog (`dialog`, its box's host instance); Escape calls `onEscape`.
 * The returned function ends the hold and answers the control that focus goes back to (the one that
 * had it when the dialog opened, when no other dialog holds focus still), or undefined.
 */
export type HoldDialogFocus = (dialog: unknown, onEscape: () => void) => () => unknown;
