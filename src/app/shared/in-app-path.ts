/** One id segment: letters, digits, "-" and "_". Percent-encoded text (an encoded "/") is no id. */
const ID = '[A-Za-z0-9_-]+';

/** The screens a link may name, as the route table has them (a test keeps the two in step). */
const SCREENS = [
  '',
  'auth',
  'auth/login',
  'auth/register',
  'worksites',
  `worksites/detail/${ID}`,
  `worksites/detail/${ID}/gallery/${ID}`,
  `worksites/detail/${ID}/security-report/${ID}`,
  'user/settings',
  'outbox',
];

const QUERY = '(?:\\?[^\\s\\u0000-\\u001f\\u007f#]*)?';
const PATH_RULE = new RegExp(`^/(?:${SCREENS.join('|')})${QUERY}$`);

/**
 * A path of this app's route table, as a notification's `go`, an app link or a remembered address
 * names it; anything else (another host, "//host", "javascript:", encoded slashes, a screen the app
 * does not have) gives null and is not followed.
 */
export function inAppPath(go: unknown): string | null {
  if (typeof go !== 'string') return null;
  return PATH_RULE.test(go) ? go : null;
}
