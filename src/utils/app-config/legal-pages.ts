import { AppConfig } from './app-config';

/** The product site's legal pages, under the current server's site origin. */
export const PUBLIC_OFFER_PATH = '/en/mobile-app/public-offer-app';
export const PRIVACY_POLICY_PATH = '/en/mobile-app/privacy-policy-app';

/** The address of one of the site's pages, for the in-app browser. */
export function sitePageUrl(path: string): string {
  return AppConfig.host + path;
}
