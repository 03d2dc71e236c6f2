import type { ModalReportsDismiss } from './modalDismiss.types';

/** On iOS it does, once the modal has slid out. */
export const MODAL_REPORTS_DISMISS: ModalReportsDismiss = true;
