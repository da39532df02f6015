/*
 * Registers the signed-in user's own endpoints: reading the profile, changing its settings and
 * saving a device token. Each handler awaits requireUser first, so the user id given to the
 * queries comes from that check and not from the body. Body checks throw badRequest before the
 * write they guard.
 */
import type { FastifyInstance } from 'fastify';
import { badRequest } from '../http-error.ts';
import { saveDeviceToken } from '../queries/device-token-queries.ts';
import { findUserById, updateUserSettings } from '../queries/user-queries.ts';
import { userProfileRecord } from '../records/user-profile-record.ts';
import { bodyObject } from '../request-input.ts';
import type { ServerContext } from '../server-context.ts';

const locales = ['en', 'fr'];
const deviceTypes = ['android', 'ios'];

export function meRoutes(api: FastifyInstance, context: ServerContext): void {
  const { db, auth } = context;

  api.get('/me', async (request) => {
    const user = await auth.requireUser(request);
    return { data: userProfileRecord(user, context.urls()) };
  });

  api.put('/me', async (request) => {
    const user = await auth.requireUser(request);
    const changes = profileChanges(bodyObject(request.body));
    updateUserSettings(db, user.id, changes);
    // Read again because user still holds the row as it was before the update.
    const updated = findUserById(db, user.id)!;
    return { data: userProfileRecord(updated, context.urls()) };
  });

  api.put('/me/device_token', async (request) => {
    const user = await auth.requireUser(request);
    const body = bodyObject(request.body);
    const token = body['deviceToken'];
    if (typeof token !== 'string' || token.trim() === '' || token.length > 4096) {
      throw badRequest('deviceToken must be a non-empty text');
    }
    // An explicit null also becomes "web", as a missing deviceType does.
    const type = body['deviceType'] ?? 'web';
    if (type !== 'web' && (typeof type !== 'string' || !deviceTypes.includes(type))) {
      throw badRequest('deviceType must be "android" or "ios", or left out');
    }
    const saved = saveDeviceToken(
      db,
      token,
      user.id,
      type,
      new Date(context.clock()).toISOString(),
    );
    return {
      data: {
        deviceToken: saved.token,
        deviceType: saved.device_type,
        updated_at: saved.updated_at,
      },
    };
  });
}

/** Only the three settings the app changes; each checked for its type. Column names come from this code, never the body. */
function profileChanges(body: Record<string, unknown>): Record<string, string | number> {
  const changes: Record<string, string | number> = {};
  // The test is for presence, so a locale sent as null is refused, not skipped. A body with none
  // of the three names gives an empty object.
  if ('locale' in body) {
    if (typeof body['locale'] !== 'string' || !locales.includes(body['locale']))
      throw badRequest('locale must be "en" or "fr"');
    changes['locale'] = body['locale'];
  }
  for (const name of ['mobile_notifications', 'mobile_critical_only_notifications']) {
    if (!(name in body)) continue;
    if (typeof body[name] !== 'boolean') throw badRequest(`${name} must be true or false`);
    // The flags go to the query as numbers: true becomes 1, false becomes 0.
    changes[name] = body[name] ? 1 : 0;
  }
  return changes;
}
