import { useEffect, useState } from 'react';

import type { PictureFile } from '../platform/types';
import type { AdvisePicture } from './types';

/** No notes. */
const NO_NOTES: readonly string[] = [];

/** The advice on the picture shown. */
export interface PictureAdviceState {
  /** Its notes: none before a picture, while the advice runs and where it failed. */
  notes: readonly string[];
  /** Whether the advice on the picture shown is still running. */
  running: boolean;
}

/**
 * The advice notes for the picture shown: the advice starts when a picture is set, a new picture aborts
 * the one before and drops its answer, and leaving the screen aborts the last. Until the notes are ready
 * there are none: nothing waits for them.
 */
export function usePictureAdvice(
  advisePicture: AdvisePicture,
  file: PictureFile | undefined,
  logError: (error: unknown) => void,
): PictureAdviceState {
  const [advice, setAdvice] = useState<{ file: PictureFile; notes: readonly string[] } | undefined>();

  useEffect(() => {
    if (file === undefined) return;
    const controller = new AbortController();
    advisePicture(file, controller.signal).then(
      (notes) => {
        if (!controller.signal.aborted) setAdvice({ file, notes });
      },
      // The advice promises never to reject; one that does shows no notes and is logged, never shown.
      (error: unknown) => {
        logError(error);
        if (!controller.signal.aborted) setAdvice({ file, notes: NO_NOTES });
      },
    );
    return () => controller.abort();
  }, [advisePicture, file, logError]);

  // An answer for another picture than the one shown is never shown, even for the one render before
  // the effect above has started the new advice.
  const answered = advice !== undefined && advice.file === file;
  return { notes: answered ? advice.notes : NO_NOTES, running: file !== undefined && !answered };
}
