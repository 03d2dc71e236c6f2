/**
 * Whether a closed React Native `Modal` says, by its `onDismiss`, when it has left the screen. On
 * Android it does not: the modal is removed at once.
 */
export const MODAL_REPORTS_DISMISS: boolean = false;
