import type { HoldDialogFocus } from './dialogFocus.types';

/** What counts as a Tab stop inside a dialog. */
const TAB_STOPS =
  'button, [role="button"], a[href], input, textarea, select, [tabindex]:not([tabindex="-1"])';

function isShown(element: HTMLElement): boolean {
  return element.isConnected && element.getClientRects().length > 0;
}

/**
 * Paper's modal draws its backdrop as a pressable, which the browser makes a Tab stop. A tap outside
 * still closes the dialog; for keys it is no control (Escape is), so it leaves the Tab order and the
 * accessibility tree.
 */
function takeBackdropOutOfTabOrder(dialog: HTMLElement): void {
  for (let at = dialog.parentElement; at !== null; at = at.parentElement) {
    const backdrop = at.querySelector<HTMLElement>(':scope > [data-testid="modal-backdrop"]');
    if (backdrop === null) continue;
    backdrop.tabIndex = -1;
    backdrop.setAttribute('aria-hidden', 'true');
    return;
  }
}

/** The open dialogs, newest last: only the newest one answers keys. */
const held: HTMLElement[] = [];

/**
 * Holds keyboard focus in an open dialog: focuses its last button (the dialog's own, which closes it),
 * keeps Tab and Shift+Tab among its controls, calls `onEscape` for Escape, and when released answers
 * the control that had it when the dialog opened, if that is still shown.
 */
export const holdDialogFocus: HoldDialogFocus = (dialog, onEscape) => {
  if (!(dialog instanceof HTMLElement)) return () => undefined;
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const stops = () => [...dialog.querySelectorAll<HTMLElement>(TAB_STOPS)].filter(isShown);
  held.push(dialog);
  takeBackdropOutOfTabOrder(dialog);
  stops().at(-1)?.focus();

  const onKey = (event: KeyboardEvent) => {
    if (held.at(-1) !== dialog) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    const items = stops();
    if (items.length === 0) return;
    event.preventDefault();
    const at = items.indexOf(document.activeElement as HTMLElement);
    const step = event.shiftKey ? -1 : 1;
    const next = at === -1 ? 0 : (at + step + items.length) % items.length;
    items[next]!.focus();
  };
  document.addEventListener('keydown', onKey, true);

  return () => {
    document.removeEventListener('keydown', onKey, true);
    held.splice(held.indexOf(dialog), 1);
    return opener !== null && isShown(opener) && held.length === 0 ? opener : undefined;
  };
};
