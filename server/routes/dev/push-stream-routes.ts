import type { Static, TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireSignedIn, userOf } from '../../authenticator.ts';
import { StreamTickets, streamTicketTtlSeconds } from '../../stream-tickets.ts';
import { HttpError } from '../../http-error.ts';
import { StreamQuery } from '../../schemas/push.ts';
import { Data } from '../../schemas/records.ts';
import { Type } from '@sinclair/typebox';

/** Proxies drop streams that stay silent; a comment line this often keeps them open. */
export const keepAliveMilliseconds = 25_000;

/**
 * The browser build's stand-in for the phones' push service: each open stream is a "device",
 * and a notification reaches the streams whose token a user who wants it has registered.
 */
export default async function pushStreamRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { pushHub, pushStreams, auth } = api;
  const tickets = new StreamTickets(api.signingSecret, api.clock);
  /** The bearer check, or a ticket in its place; after the query is checked. */
  async function bearerOrTicket(this: FastifyInstance, request: FastifyRequest): Promise<void> {
    const { ticket } = request.query as Static<typeof StreamQuery>;
    if (ticket === undefined) return requireSignedIn.call(this, request);
    const ticketUser = tickets.redeem(ticket);
    const user = ticketUser === undefined ? undefined : auth.findUser(ticketUser);
    if (!user || user.disabled)
      throw new HttpError(401, 'the stream ticket is not valid or has expired');
    request.signedInUser = user;
  }

  // Open streams would hold the server up on close.
  api.addHook('preClose', (done) => {
    pushStreams.closeAll();
    done();
  });

  // A stream is a device of the signed-in user: it opens with the user's bearer, or with a
  // short-lived ticket bought with the bearer (an EventSource cannot send headers).
  api.post(
    '/dev/push/ticket',
    {
      onRequest: requireSignedIn,
      schema: {
        response: {
          200: Data(Type.Object({ ticket: Type.String(), expires_in: Type.Integer() })),
        },
      },
    },
    (request) => ({
      data: { ticket: tickets.issue(userOf(request).id), expires_in: streamTicketTtlSeconds },
    }),
  );

  api.get(
    '/dev/push/stream',
    { schema: { querystring: StreamQuery }, preHandler: bearerOrTicket },
    (request, reply) => {
      const { deviceToken } = request.query;
      const userId = userOf(request).id;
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
