import type { LinkTarget } from './types';

/**
 * In a browser the control is an `<a href>` (react-native-web renders one for `href`): the browser
 * opens it in a new tab with no way back to the app's page, by Enter as by a click, and a screen
 * reader or a middle click knows it as a link. A role of "link" alone would take no Enter.
 */
export const linkTarget: LinkTarget = (url) => ({
  href: url,
  hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' },
});
