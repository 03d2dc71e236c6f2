import { apiBaseUrl } from './apiBaseUrl';
import { localPrivacyPage, parsePrivacyPolicyUrl } from './privacyPolicyUrl';

/**
 * The card office's privacy policy, fixed when the app is built: the bundler inlines
 * `process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL` at that point, so the member expression must stay as
 * written. Unset (the dev server only; builds stop without it), the card service's own page.
 */
export const privacyPolicyUrl: string = parsePrivacyPolicyUrl(
  process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL,
  localPrivacyPage(apiBaseUrl),
);
