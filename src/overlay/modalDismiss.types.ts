/**
 * Whether a closed React Native `Modal` says, by its `onDismiss`, when it has left the screen. Where it
 * does, an overlay drawn in one covers the content until then; where not, until it closes.
 */
export type ModalReportsDismiss = boolean;
