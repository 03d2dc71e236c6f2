import type { FocusView } from './focus.types';

function isShown(element: HTMLElement): boolean {
  return element.isConnected && element.getClientRects().length > 0;
}

const canTakeFocus = (view: HTMLElement) =>
  isShown(view) && view.closest('[inert], [aria-hidden="true"]') === null;

/** Calls `then` once `view` is shown and not inert, at once if it is; never once it has left the page. */
function whenFocusable(view: HTMLElement, then: () => void): void {
  if (canTakeFocus(view)) {
    then();
    return;
  }
  const watch = new MutationObserver(() => {
    if (!view.isConnected) watch.disconnect();
    else if (canTakeFocus(view)) {
      watch.disconnect();
      then();
    }
  });
  watch.observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['inert', 'aria-hidden', 'style', 'class'],
  });
}

/**
 * Moves focus to `view` (a screen's title after a screen change or the crop screen's close, or a
 * control a screen names), so that a screen reader says where the student is. A view that is no Tab
 * stop of its own (a title) becomes focusable by script only (tabindex -1). The move waits for what
 * makes the view able to take focus: no overlay covering the app (the closing crop screen keeps focus
 * inside itself until it has slid out), and the view shown and no longer inert or hidden. It goes by
 * those events, whatever the machine's speed, and happens once.
 */
export const focusView: FocusView = (view, overlays) => {
  if (!(view instanceof HTMLElement)) return;
  overlays.whenUncovered(() =>
    whenFocusable(view, () => {
      if (view.tabIndex < 0 && !view.hasAttribute('tabindex')) view.tabIndex = -1;
      view.focus();
    }),
  );
};
