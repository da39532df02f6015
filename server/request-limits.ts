import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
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
): preHandlerAsyncHookHandler {
  const check = app.createRateLimit({
    max,
    timeWindow: minute,
    keyGenerator: (request) => `${name}:${key(request)}`,
  });
  return async (request, reply) => {
    const result = await check(request);
    if (result.isAllowed || !result.isExceeded) return;
    const seconds = Math.max(1, result.ttlInSeconds);
    reply.header('retry-after', String(seconds));
    throw new HttpError(429, `too many attempts: try again in ${seconds} seconds`, {
      retry_after: seconds,
    });
  };
}

export const clientAddress = (request: FastifyRequest): string => request.ip;
