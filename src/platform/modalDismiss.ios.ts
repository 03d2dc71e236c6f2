/** Whether a closed `Modal` says, by its `onDismiss`, when it has left the screen: on iOS, once it has slid out. */
export const MODAL_REPORTS_DISMISS: boolean = true;
