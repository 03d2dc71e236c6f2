import { parseCardServiceUrl } from './cardServiceUrl';

/**
 * The card service's base URL, fixed when the app is built: the bundler inlines
 * `process.env.EXPO_PUBLIC_CARD_SERVICE_URL` at that point, so the member expression must stay as written.
 */
export const apiBaseUrl: string = parseCardServiceUrl(process.env.EXPO_PUBLIC_CARD_SERVICE_URL);
