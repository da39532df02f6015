import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from './http-error.ts';

export const pushKeyHeader = 'x-tovira-push-key';

/** The development routes answer only whoever can read the push key from the data dir: a hook. */
export async function requirePushKey(
  this: FastifyInstance,
  request: FastifyRequest,
): Promise<void> {
  const sent = request.headers[pushKeyHeader];
  if (typeof sent !== 'string' || !sameText(sent, this.pushKey)) {
    throw new HttpError(401, `the ${pushKeyHeader} header is missing or wrong`);
  }
}

/** Compares digests, so neither the content nor the length leaks through timing. */
function sameText(a: string, b: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(a), digest(b));
}
