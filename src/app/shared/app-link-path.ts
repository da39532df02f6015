import { inAppPath } from './in-app-path';

const CUSTOM_SCHEME = /^tovira:\/\/\/?/i;

/**
 * The in-app path an address names when the phone opens the app with it: "tovira://" followed by
 * the path, or an https address on the app link host. Any other address, and any path outside the
 * route table, gives null.
 */
export function appLinkPath(url: unknown, appLinkOrigin: string): string | null {
  if (typeof url !== 'string') return null;
  if (CUSTOM_SCHEME.test(url)) return inAppPath(`/${url.replace(CUSTOM_SCHEME, '')}`);
  let address: URL;
  let origin: URL;
  try {
    address = new URL(url);
    origin = new URL(appLinkOrigin);
  } catch {
    return null;
  }
  if (address.protocol !== 'https:' || address.host !== origin.host) return null;
  if (address.username || address.password) return null;
  return inAppPath(`${address.pathname}${address.search}`);
}
