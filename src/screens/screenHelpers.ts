import { useEffect, useRef, type RefObject } from 'react';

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

/** The text a dialog shows for a reply value: a string as it is, anything else as JSON. */
export function replyText(value: unknown): string {
  return typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
}

/** The text a dialog shows for a failure: its message. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
