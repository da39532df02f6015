/** A failure the client caused or must know about; the error handler answers it as JSON. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Further fields of the error envelope, such as `retry_after`. */
    readonly details: Record<string, string | number> = {},
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const notFound = (message: string) => new HttpError(404, message);

/** The API's error envelope, for every failure whoever answers it. */
export function errorBody(status: number, message: string, details: Record<string, unknown> = {}) {
  return { error: { status, message, ...details } };
}
