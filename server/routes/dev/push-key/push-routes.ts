/*
 * Registers the route that sends a development notification: it picks the device tokens whose
 * users accept it, hands them to the push hub and answers how many deliveries were made. The
 * handler checks no key itself; that is left to the onRequest hook in the folder's autohooks.ts.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { PushNotification } from '../../../push-hub.ts';
import { deviceTokensAccepting } from '../../../queries/device-token-queries.ts';
import { Notification } from '../../../schemas/push.ts';
import { Data } from '../../../schemas/records.ts';
import { Type } from '@sinclair/typebox';

/** The sender: whoever can read the push key from the data folder. */
export default async function pushRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db, pushHub } = api;

  api.post(
    '/dev/push',
    {
      schema: {
        body: Notification,
        response: { 200: Data(Type.Object({ delivered: Type.Integer() })) },
      },
    },
    (request) => {
      const { message, go, critical } = request.body;
      const notification: PushNotification = {
        message,
        additionalData: { go, is_critical: critical === true },
      };
      // Critical notifications also reach users who accept only those, so the flag must be settled
      // before the lookup.
      const tokens = deviceTokensAccepting(db, notification.additionalData.is_critical);
      return { data: { delivered: pushHub.deliver(tokens, notification) } };
    },
  );
}
