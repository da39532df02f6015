import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { HttpError, badRequest } from '../http-error.ts';
import { requirePushKey } from '../push-key-guard.ts';
import type { PushNotification } from '../push-hub.ts';
import { deviceTokensAccepting } from '../queries/device-token-queries.ts';
import { bodyObject, type Query } from '../request-input.ts';
import type { ServerContext } from '../server-context.ts';

/** Proxies drop streams that stay silent; a comment line this often keeps them open. */
export const keepAliveMilliseconds = 25_000;

/**
 * The browser build's stand-in for the phones' push service: each open stream is a "device",
 * and a notification reaches the streams whose token a user who wants it has registered.
 */
export function devPushRoutes(api: FastifyInstance, context: ServerContext): void {
  const { db, pushHub, pushKey, auth, settings } = context;
  const openStreams = new Set<ServerResponse>();
  const streamsByAddress = new Map<string, number>();

  // Open streams would hold the server up on close.
  api.addHook('preClose', (done) => {
    for (const stream of openStreams) stream.end();
    done();
  });

  // A stream is a device of the signed-in user: it needs the user's bearer, like any other route.
  api.get<{ Querystring: Query }>('/dev/push/stream', async (request, reply) => {
    await auth.requireUser(request);
    const deviceToken = request.query['deviceToken'];
    if (!deviceToken || deviceToken.length > 4096) throw badRequest('deviceToken is required');
    const address = request.ip;
    const open = streamsByAddress.get(address) ?? 0;
    if (open >= settings.pushStreamsPerAddress) {
      throw new HttpError(429, 'too many push streams from this address', { retry_after: 10 });
    }
    streamsByAddress.set(address, open + 1);
    reply.hijack();
    const stream = reply.raw;
    stream.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    stream.write('retry: 3000\n: connected\n\n');
    openStreams.add(stream);
    const unsubscribe = pushHub.subscribe(deviceToken, (notification) => {
      stream.write(`event: notification\ndata: ${JSON.stringify(notification)}\n\n`);
    });
    const keepAlive = setInterval(() => stream.write(': keep-alive\n\n'), keepAliveMilliseconds);
    stream.on('close', () => {
      clearInterval(keepAlive);
      unsubscribe();
      openStreams.delete(stream);
      const left = (streamsByAddress.get(address) ?? 1) - 1;
      if (left > 0) streamsByAddress.set(address, left);
      else streamsByAddress.delete(address);
    });
  });

  api.post('/dev/push', async (request) => {
    requirePushKey(request, pushKey);
    const notification = notificationFrom(bodyObject(request.body));
    const tokens = deviceTokensAccepting(db, notification.additionalData.is_critical);
    return { data: { delivered: pushHub.deliver(tokens, notification) } };
  });
}

function notificationFrom(body: Record<string, unknown>): PushNotification {
  const { message, go, critical } = body;
  if (typeof message !== 'string' || message.trim() === '' || message.length > 1000) {
    throw badRequest('message must be a non-empty text');
  }
  // An in-app path, as the app's router takes it; never another site's address.
  if (typeof go !== 'string' || !/^\/(?!\/)/.test(go) || go.length > 500) {
    throw badRequest('go must be an in-app path starting with "/"');
  }
  if (critical !== undefined && typeof critical !== 'boolean')
    throw badRequest('critical must be true or false');
  return { message, additionalData: { go, is_critical: critical === true } };
}
