import type { LinkTarget } from './types';

/** On a phone a press hands the address to the system, which opens the browser. */
export const linkTarget: LinkTarget = (_url, open) => ({ onPress: open });
