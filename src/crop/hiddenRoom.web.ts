import type { TextStyle } from 'react-native';

/**
 * A text that only holds room, in the browser: not drawn, and, being hidden rather than transparent,
 * left out of the page's text when it is copied or read.
 */
export const hiddenRoom = { opacity: 0, visibility: 'hidden' } as TextStyle;
