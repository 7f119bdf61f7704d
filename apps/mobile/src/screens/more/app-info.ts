// What the help and licence pages say about the app itself.

/** The application name. */
export const appDisplayName = '비레온 프린터';

/** The version shown on the help page and the licence page. */
export const appVersionLabel = '1.9.9 (build 82)';

/** The UI toolkit the app is built with, as the licence tile names it. */
export const uiToolkitName = 'React';

const defaultPrivacyPolicyUrl = 'https://www.vireon.co.kr/privacy';

/**
 * The web address of the maker's online privacy policy. A build setting (`VITE_PRIVACY_POLICY_URL`); a value
 * that is not an https address is ignored so the page never links somewhere odd.
 */
export function privacyPolicyUrl(configured: unknown = import.meta.env.VITE_PRIVACY_POLICY_URL): string {
  if (typeof configured === 'string' && /^https:\/\/[^\s"<>]+$/.test(configured.trim()))
    return configured.trim();
  return defaultPrivacyPolicyUrl;
}
