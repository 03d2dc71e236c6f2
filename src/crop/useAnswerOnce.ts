import { useCallback, useEffect, useMemo, useRef } from 'react';

import type { PictureFile } from '../platform/types';

/** How a crop ends: the written file (undefined when the student cancels), or a failure. */
export type CropOutcome = { file: PictureFile | undefined } | { error: unknown };

/** Passes on the first outcome it is handed and drops every later one. */
export interface AnswerOnce {
  settle(outcome: CropOutcome): void;
  /** True once an outcome has been passed on. */
  isSettled(): boolean;
}

function deliver(
  outcome: CropOutcome,
  onAnswer: (file: PictureFile | undefined) => void,
  onFail: (error: unknown) => void,
): void {
  if ('error' in outcome) onFail(outcome.error);
  else onAnswer(outcome.file);
}

/** An `AnswerOnce` that hands a file (or undefined) to `onAnswer` and a failure to `onFail`. */
export function answerOnce(
  onAnswer: (file: PictureFile | undefined) => void,
  onFail: (error: unknown) => void,
): AnswerOnce {
  let settled = false;
  return {
    settle(outcome) {
      if (settled) return;
      settled = true;
      deliver(outcome, onAnswer, onFail);
    },
    isSettled: () => settled,
  };
}

/**
 * One `AnswerOnce` for the life of the calling component. It calls the callbacks of the latest render, so a
 * parent that hands in new functions on every render is still answered exactly once.
 */
export function useAnswerOnce(
  onAnswer: (file: PictureFile | undefined) => void,
  onFail: (error: unknown) => void,
): AnswerOnce {
  const latest = useRef({ onAnswer, onFail });
  useEffect(() => {
    latest.current = { onAnswer, onFail };
  });
  const settled = useRef(false);
  const settle = useCallback((outcome: CropOutcome) => {
    if (settled.current) return;
    settled.current = true;
    deliver(outcome, latest.current.onAnswer, latest.current.onFail);
  }, []);
  return useMemo(() => ({ settle, isSettled: () => settled.current }), [settle]);
}
