/**
 * The `go` of a notification when it is a path of this app: one leading "/" followed by something
 * other than a second slash or a backslash (browsers read both "//host" and "/\host" as another host),
 * with no whitespace or control characters. Anything else, an absolute URL, "javascript:" or a
 * relative text included, gives null and is not followed.
 */
export function inAppPath(go: unknown): string | null {
  if (typeof go !== 'string') return null;
  // eslint-disable-next-line no-control-regex
  return /^\/(?![/\\])[^\s\u0000-\u001f\u007f]*$/.test(go) ? go : null;
}
