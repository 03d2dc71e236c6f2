import type { ViewStyle } from 'react-native';

/**
 * Extra style of the crop stage in the browser: touches on it never pan or zoom the page (a pinch moves
 * and zooms the photo only), and a drag selects no text.
 */
export const stageStyle = { touchAction: 'none', userSelect: 'none' } as ViewStyle;
