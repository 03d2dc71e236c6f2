import type { SafeAreaAtStart } from './safeAreaAtStart.types';

const px = (value: string): number => Number.parseInt(value, 10) || 0;

/**
 * The page's safe area as the app starts, read at once from the browser's `env(safe-area-inset-*)`
 * (non-zero under a phone's notch with `viewport-fit=cover`) and the document's size, measured the way
 * the safe-area provider measures them later, so that its own measure finds nothing to change. Without
 * it the provider renders nothing until an effect has measured the page, which holds back the first
 * screen by a whole render on a slow phone.
 */
export const safeAreaAtStart: SafeAreaAtStart = () => {
  if (typeof document === 'undefined' || document.body === null) return undefined;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;overflow:hidden;visibility:hidden;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const insets = {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  };
  probe.remove();
  const page = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight } };
};
