import type { ModalReportsDismiss } from './modalDismiss.types';

/** In a browser it does, once the modal has slid out; until then it keeps the page's focus inside itself. */
export const MODAL_REPORTS_DISMISS: ModalReportsDismiss = true;
