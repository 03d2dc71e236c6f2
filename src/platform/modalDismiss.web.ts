/**
 * Whether a closed `Modal` says, by its `onDismiss`, when it has left the screen: in a browser, once it
 * has slid out. Until then it keeps the page's focus inside itself.
 */
export const MODAL_REPORTS_DISMISS: boolean = true;
