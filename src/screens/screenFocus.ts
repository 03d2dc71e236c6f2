import { useEffect, useRef } from 'react';
import type { Text as NativeText } from 'react-native';

import { focusHeading } from '../ui/focus';
import { useOwnMessageDialogs, type ShowMessageDialog } from '../ui/MessageDialog';

/** The part of a screen's navigation prop that these hooks use. */
interface ScreenNavigation {
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
  isFocused(): boolean;
  canGoBack(): boolean;
}

/**
 * Moves focus to the screen's title (a heading) each time the screen becomes the shown one, so that a
 * screen reader says where the student is; the first screen of the stack is left alone when the app
 * starts. Answers the ref for `ScreenAppBar`'s title and a function that does the same move on demand
 * (after the crop screen closes over this one, which is no screen change of the stack).
 */
export function useTitleFocus(navigation: ScreenNavigation) {
  const titleRef = useRef<NativeText | null>(null);
  useEffect(() => {
    let first = true;
    return navigation.addListener('focus', () => {
      const starting = first && !navigation.canGoBack();
      first = false;
      if (!starting) focusHeading(titleRef.current);
    });
  }, [navigation]);
  return { titleRef, focusTitle: () => focusHeading(titleRef.current) };
}

/**
 * The screen's own message dialogs: they close when the screen is covered or closed, and a dialog asked
 * for while another screen is shown (a late answer to an earlier press) is not opened, so that no
 * dialog ever covers a screen it does not belong to.
 */
export function useScreenDialog(navigation: ScreenNavigation): ShowMessageDialog {
  const { show, closeAll } = useOwnMessageDialogs();
  useEffect(() => navigation.addListener('blur', closeAll), [navigation, closeAll]);
  return (dialog) => {
    if (navigation.isFocused()) show(dialog);
  };
}
