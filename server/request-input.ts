import { badRequest } from './http-error.ts';

/** The parsed query string: one flat text per key (see the parser in app.ts). */
export type Query = Record<string, string | undefined>;

const maxPage = 1_000_000;

/** A record id from the path: digits only, so "1.5", "1e3" or "abc" never reach SQL. */
export function recordId(value: string | undefined, what: string): number {
  if (value === undefined || !/^\d{1,15}$/.test(value) || Number(value) < 1) {
    throw badRequest(`${what} id must be a positive whole number`);
  }
  return Number(value);
}

export function pageNumber(query: Query): number {
  return wholeNumber(query['page'], 'page', 1, maxPage);
}

/** Page sizes above the cap are served at the cap, not refused. */
export function pageSize(query: Query, fallback: number, cap: number): number {
  return Math.min(wholeNumber(query['perPage'], 'perPage', fallback, Number.MAX_SAFE_INTEGER), cap);
}

export function searchText(query: Query): string {
  const text = query['api_filter[search]'] ?? '';
  if (text.length > 200) throw badRequest('api_filter[search] must be at most 200 characters');
  return text.trim();
}

function wholeNumber(
  value: string | undefined,
  name: string,
  fallback: number,
  max: number,
): number {
  if (value === undefined || value === '') return fallback;
  if (!/^\d{1,15}$/.test(value) || Number(value) < 1 || Number(value) > max) {
    throw badRequest(`${name} must be a whole number from 1 to ${max}`);
  }
  return Number(value);
}

/** A JSON body must be an object; anything else (a list, a number, null, nothing) is refused. */
export function bodyObject(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('the request body must be a JSON object');
  }
  return body as Record<string, unknown>;
}

export function requiredText(
  body: Record<string, unknown>,
  name: string,
  maxLength: number,
): string {
  const value = body[name];
  if (typeof value !== 'string' || value.trim() === '') throw badRequest(`${name} is required`);
  if (value.length > maxLength) throw badRequest(`${name} must be at most ${maxLength} characters`);
  return value.trim();
}

// The email rule of the app's forms, so that what the app accepts the server accepts too.
const emailPattern =
  /^(?=.{1,254}$)(?=.{1,64}@)[a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]+)*@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export function requiredEmail(body: Record<string, unknown>, name: string): string {
  const value = requiredText(body, name, 254);
  if (!emailPattern.test(value)) throw badRequest(`${name} must be a well-formed email address`);
  return value;
}
