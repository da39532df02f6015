/**
 * Percent-encodes a query value: every character outside RFC 3986's unreserved set, so that a search
 * text with "&", "#", "+", "=" or "%" reaches the service whole as one value.
 */
export function encodeQueryValue(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (character) => `%${character.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}
