import type { TextStyle } from 'react-native';

/** A text that only holds room: not drawn (screen readers skip it by its own props). */
export const hiddenRoom: TextStyle = { opacity: 0 };
