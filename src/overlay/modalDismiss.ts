import type { ModalReportsDismiss } from './modalDismiss.types';

/** On Android it does not: the modal is removed at once. */
export const MODAL_REPORTS_DISMISS: ModalReportsDismiss = false;
