import type { FetchFunction } from './fetchTransport';

type ExpoFetch = typeof import('expo/fetch').fetch;
let expoFetch: ExpoFetch | undefined;

/**
 * Android and iOS: Expo's native fetch, which honours `redirect: 'manual'` by handing the 3xx reply over
 * with its Location (React Native's global `fetch` does not honour the redirect mode). It is
 * loaded at the first request, so Node-side code that imports the client never loads the native module.
 */
export const platformFetch: FetchFunction = (url, init) => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
  expoFetch ??= (require('expo/fetch') as typeof import('expo/fetch')).fetch;
  return expoFetch(url, init);
};
