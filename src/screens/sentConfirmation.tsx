import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

/** The confirmation of the last accepted upload, shown on the validation screen until dismissed. */
export interface SentConfirmation {
  /** Whether the confirmation is to be shown. */
  shown: boolean;
  /** The student's name of the last accepted upload, as the card service gave it; kept after a dismissal. */
  sentFor: string;
  /** Records an accepted upload for `studentName`. */
  confirm(studentName: string): void;
  dismiss(): void;
}

const SentConfirmationContext = createContext<SentConfirmation | undefined>(undefined);

/** Holds the confirmation between the picture screen that earns it and the validation screen that shows it. */
export function SentConfirmationProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState({ shown: false, sentFor: '' });
  const value = useMemo<SentConfirmation>(
    () => ({
      ...state,
      confirm: (studentName) => setState({ shown: true, sentFor: studentName }),
      dismiss: () => setState((now) => (now.shown ? { ...now, shown: false } : now)),
    }),
    [state],
  );
  return <SentConfirmationContext.Provider value={value}>{children}</SentConfirmationContext.Provider>;
}

/** The confirmation of the nearest `SentConfirmationProvider`. */
export function useSentConfirmation(): SentConfirmation {
  const value = useContext(SentConfirmationContext);
  if (value === undefined) throw new Error('useSentConfirmation needs a SentConfirmationProvider above it.');
  return value;
}

/** The confirmation's text for a student's name. */
export function sentText(studentName: string): string {
  return `Picture sent for ${studentName}.`;
}
