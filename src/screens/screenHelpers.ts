import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

/** A ref that is true while the calling component is mounted, so late outcomes can be dropped. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * State whose latest value is also readable at once through a ref: a press that comes before the next
 * render, or an action that resumes later, reads what holds now rather than what its closure saw.
 */
export function useLatest<T>(initial: T): [T, (next: T) => void, { readonly current: T }] {
  const [value, setValue] = useState(initial);
  const latest = useRef(initial);
  const set = useCallback((next: T) => {
    latest.current = next;
    setValue(next);
  }, []);
  return [value, set, latest];
}

/** The text a dialog shows for a reply value: a string as it is, anything else as JSON. */
export function replyText(value: unknown): string {
  return typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
}

/** The text a dialog shows for a failure: its message. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
