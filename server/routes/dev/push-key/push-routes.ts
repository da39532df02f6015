import type { FastifyInstance } from 'fastify';
import type { PushNotification } from '../../../push-hub.ts';
import { deviceTokensAccepting } from '../../../queries/device-token-queries.ts';
import { text } from '../../../route-schemas.ts';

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
export default async function pushRoutes(api: FastifyInstance): Promise<void> {
  const { db, pushHub } = api;

  api.post<{ Body: { message: string; go: string; critical?: boolean } }>(
    '/dev/push',
    { schema: { body: notificationSchema } },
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
