import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from './http-error.ts';

const minute = 60_000;

/**
 * A per-minute limit of @fastify/rate-limit under a key of our choosing (the client address, an
 * account); over it the request is answered 429 with `Retry-After`, in the usual error envelope.
 * Several can guard one route, each counting on its own.
 */
export function perMinuteLimit(
  app: FastifyInstance,
  name: string,
  max: number,
  key: (request: FastifyRequest) => string,
): (request: FastifyRequest, reply: FastifyReply) => Promise<void> {
  const check = app.createRateLimit({
    max,
    timeWindow: minute,
    keyGenerator: (request) => `${name}:${key(request)}`,
  });
  return async (request, reply) => {
    const result = await check(request);
    if (result.isAllowed || !result.isExceeded) return;
    throw tooManyAttempts(reply, result.ttlInSeconds);
  };
}

/** The answer of every limit: 429 with the wait in `Retry-After` and in the envelope. */
export function tooManyAttempts(reply: FastifyReply, seconds: number): HttpError {
  const wait = Math.max(1, seconds);
  reply.header('retry-after', String(wait));
  return new HttpError(429, `too many attempts: try again in ${wait} seconds`, {
    retry_after: wait,
  });
}

export const clientAddress = (request: FastifyRequest): string => request.ip;
