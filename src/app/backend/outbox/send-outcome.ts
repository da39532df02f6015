import { statusOf } from '../api-error';

/** What one send of a report came to. */
export type SendOutcome =
  | { readonly kind: 'sent' }
  | { readonly kind: 'waiting' }
  | { readonly kind: 'refused'; readonly message: string | null };

const LONGEST_MESSAGE = 300;

/**
 * A failed send, by its answer: no answer, a time-out, 408, 429 or a 5xx may pass and the report waits
 * for another try; 401 too, since the session it met is renewed or ended by then and the next try
 * goes with a valid token or none; any other 4xx is the service refusing this report. A 2xx whose
 * body could not be read still means the service took the report.
 */
export function outcomeOfFailure(error: unknown): SendOutcome {
  const status = statusOf(error) ?? 0;
  if (status >= 200 && status < 300) return { kind: 'sent' };
  if (status >= 400 && status < 500 && ![401, 408, 429].includes(status)) {
    return { kind: 'refused', message: serviceMessage((error as { body?: unknown }).body) };
  }
  return { kind: 'waiting' };
}

/** The reason the service gave, as `{ error: { message } }`, `{ message }` or `{ error }`. */
function serviceMessage(body: unknown): string | null {
  const record = body as { error?: unknown; message?: unknown } | null;
  const nested = (record?.error as { message?: unknown } | null | undefined)?.message;
  const text = [nested, record?.message, record?.error].find((value) => typeof value === 'string');
  const trimmed = typeof text === 'string' ? text.trim() : '';
  return trimmed === '' ? null : trimmed.slice(0, LONGEST_MESSAGE);
}
