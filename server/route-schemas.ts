/**
 * The JSON schemas of the API's requests: Fastify checks each request against its route's schema
 * before the handler runs, and a failure reaches the error handler as a 400 in the usual envelope.
 * Types are never coerced: a number is not a text, nor a text a boolean.
 */

/** A text with something in it besides spaces. */
export const text = (maxLength: number) =>
  ({ type: 'string', minLength: 1, maxLength, pattern: '\\S' }) as const;

/** A positive whole number written in digits, as paths and query strings carry it. */
export const digits = { type: 'string', pattern: '^[0-9]{1,15}$' } as const;

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: digits },
} as const;

/** Paging and search; the handlers read the ranges (page at least 1, sizes capped). */
export const listQuery = {
  type: 'object',
  properties: {
    page: { anyOf: [{ type: 'string', maxLength: 0 }, digits] },
    perPage: { anyOf: [{ type: 'string', maxLength: 0 }, digits] },
    'api_filter[search]': { type: 'string', maxLength: 200 },
  },
} as const;

/** Some JSON object; the handler reads its members (used where the contract answers 401, not 400). */
export const anyObject = { type: 'object' } as const;
