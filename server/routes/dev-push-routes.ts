import type { FastifyInstance, FastifyRequest } from 'fastify';
import { userOf } from '../authenticator.ts';
import { StreamTickets, streamTicketTtlSeconds } from '../stream-tickets.ts';
import { HttpError } from '../http-error.ts';
import { requirePushKey } from '../push-key-guard.ts';
import type { PushNotification } from '../push-hub.ts';
import { deviceTokensAccepting } from '../queries/device-token-queries.ts';
import { text } from '../route-schemas.ts';
import type { ServerContext } from '../server-context.ts';

/** Proxies drop streams that stay silent; a comment line this often keeps them open. */
export const keepAliveMilliseconds = 25_000;

/**
 * The browser build's stand-in for the phones' push service: each open stream is a "device",
 * and a notification reaches the streams whose token a user who wants it has registered.
 */
export function devPushStreamRoute(api: FastifyInstance, context: ServerContext): void {
  const { pushHub, pushStreams, auth } = context;
  const tickets = new StreamTickets(context.signingSecret, context.clock);
  const guard = async (request: FastifyRequest) => {
    request.signedInUser = await auth.requireUser(request);
  };

  // Open streams would hold the server up on close.
  api.addHook('preClose', (done) => {
    pushStreams.closeAll();
    done();
  });

  // A stream is a device of the signed-in user: it opens with the user's bearer, or with a
  // short-lived ticket bought with the bearer (an EventSource cannot send headers).
  api.post('/dev/push/ticket', { onRequest: guard }, (request) => ({
    data: { ticket: tickets.issue(userOf(request).id), expires_in: streamTicketTtlSeconds },
  }));

  api.get<{ Querystring: { deviceToken: string; ticket?: string } }>(
    '/dev/push/stream',
    { schema: { querystring: streamQuery } },
    async (request, reply) => {
      const { deviceToken, ticket } = request.query;
      let userId: number;
      if (ticket === undefined) {
        await guard(request);
        userId = userOf(request).id;
      } else {
        const ticketUser = tickets.redeem(ticket);
        const user = ticketUser === undefined ? undefined : auth.findUser(ticketUser);
        if (!user || user.disabled)
          throw new HttpError(401, 'the stream ticket is not valid or has expired');
        userId = user.id;
      }
      pushStreams.checkRoom(userId, request.ip);
      reply.hijack();
      const stream = reply.raw;
      stream.writeHead(200, {
        ...(reply.getHeaders() as Record<string, string>),
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store, no-transform',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
      });
      stream.write('retry: 3000\n: connected\n\n');
      pushStreams.add(userId, request.ip, stream);
      const unsubscribe = pushHub.subscribe(deviceToken, (notification) => {
        stream.write(`event: notification\ndata: ${JSON.stringify(notification)}\n\n`);
      });
      const keepAlive = setInterval(() => stream.write(': keep-alive\n\n'), keepAliveMilliseconds);
      stream.on('close', () => {
        clearInterval(keepAlive);
        unsubscribe();
      });
    },
  );
}

const streamQuery = {
  type: 'object',
  required: ['deviceToken'],
  properties: {
    deviceToken: { type: 'string', minLength: 1, maxLength: 4096 },
    ticket: { type: 'string', maxLength: 200 },
  },
} as const;

const notificationSchema = {
  type: 'object',
  required: ['message', 'go'],
  properties: {
    message: text(1000),
    // An in-app path, as the app's router takes it; never another site's address.
    go: { type: 'string', maxLength: 500, pattern: '^/(?!/)' },
    critical: { type: 'boolean' },
  },
} as const;

/** The sender: whoever can read the push key from the data folder. */
export function devPushRoutes(api: FastifyInstance, context: ServerContext): void {
  const { db, pushHub, pushKey } = context;

  api.post<{ Body: { message: string; go: string; critical?: boolean } }>(
    '/dev/push',
    {
      // The key is checked before the body is even parsed.
      // Fastify takes a hook either with a done callback or as an async function.
      // eslint-disable-next-line @typescript-eslint/require-await
      onRequest: async (request) => requirePushKey(request, pushKey),
      schema: { body: notificationSchema },
    },
    (request) => {
      const { message, go, critical } = request.body;
      const notification: PushNotification = {
        message,
        additionalData: { go, is_critical: critical === true },
      };
      const tokens = deviceTokensAccepting(db, notification.additionalData.is_critical);
      return { data: { delivered: pushHub.deliver(tokens, notification) } };
    },
  );
}
