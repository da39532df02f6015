/** A failed call to the service: the answer's status (0 when none came) and its body. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(status ? `request failed with status ${status}` : 'no answer from the service');
    this.name = 'ApiError';
  }
}

export function statusOf(error: unknown): number | undefined {
  if (error instanceof ApiError) return error.status;
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : undefined;
}
