import { useEffect, useRef, type RefObject } from 'react';
import type { Text as NativeText } from 'react-native';

import { useOverlayRoom } from '../overlay/OverlayHost';
import { focusView } from '../ui/focus';
import { useOwnMessageDialogs, type ShowMessageDialog } from '../ui/MessageDialog';

/** The part of a screen's navigation prop that these hooks use. */
interface ScreenNavigation {
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
  isFocused(): boolean;
  canGoBack(): boolean;
}

/** What `useTitleFocus` answers. */
export interface TitleFocus {
  /** The ref for `ScreenAppBar`'s title. */
  titleRef: RefObject<NativeText | null>;
  /**
   * Moves focus to `target` (the title by default) once no overlay covers the screen: after the crop
   * screen closes over it, which is no screen change of the stack, a screen says what comes next.
   */
  focusTitle: (target?: RefObject<unknown>) => void;
}

/**
 * Moves focus to the screen's title (a heading) each time the screen becomes the shown one, so that a
 * screen reader says where the student is; the first screen of the stack is left alone when the app
 * starts.
 */
export function useTitleFocus(navigation: ScreenNavigation): TitleFocus {
  const { overlays } = useOverlayRoom();
  const titleRef = useRef<NativeText | null>(null);
  useEffect(() => {
    let first = true;
    return navigation.addListener('focus', () => {
      const starting = first && !navigation.canGoBack();
      first = false;
      if (!starting) focusView(titleRef.current, overlays);
    });
  }, [navigation, overlays]);
  return { titleRef, focusTitle: (target = titleRef) => focusView(target.current, overlays) };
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
