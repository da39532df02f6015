/** The parsed query string: one flat text per key (see the parser in server-options.ts). */
export type Query = Record<string, string | undefined>;

/**
 * A number of the path or the query string, as its route's schema let it through (digits only, so
 * "1.5", "1e3" or "abc" never reach SQL); absent or empty, the fallback.
 */
export function wholeNumber(text: string | undefined, fallback: number): number {
  return text === undefined || text === '' ? fallback : Number(text);
}
