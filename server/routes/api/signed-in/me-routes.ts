/*
 * Lets the signed-in user read and change their own profile and register a device token. No route
 * takes a user id: the handlers ask userOf for the user of the request, so the bearer check must
 * have run before them.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { userOf } from '../../../authenticator.ts';
import { saveDeviceToken } from '../../../queries/device-token-queries.ts';
import { findUserById, updateUserSettings } from '../../../queries/user-queries.ts';
import { userProfileRecord } from '../../../records/user-profile-record.ts';
import { DeviceRegistration, ProfileChanges } from '../../../schemas/me.ts';
import { Data, DeviceTokenRecord, UserProfileRecord } from '../../../schemas/records.ts';

/** Behind the bearer check of this folder's autohooks.ts. */
export default async function meRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = api;

  api.get('/me', { schema: { response: { 200: Data(UserProfileRecord) } } }, (request) => {
    return { data: userProfileRecord(userOf(request), api.urls()) };
  });

  api.put(
    '/me',
    { schema: { body: ProfileChanges, response: { 200: Data(UserProfileRecord) } } },
    (request) => {
      const user = userOf(request);
      // Typed from the update query's own third parameter, so the two cannot drift apart. It
      // starts empty and gains only the fields that were sent.
      const changes: Parameters<typeof updateUserSettings>[2] = {};
      const body = request.body;
      if (body.locale !== undefined) changes.locale = body.locale;
      for (const name of ['mobile_notifications', 'mobile_critical_only_notifications'] as const) {
        const value = body[name];
        // Compared with undefined, not tested for truth, because false is a real change: {
        // mobile_notifications: false } becomes { mobile_notifications: 0 }, while an absent field
        // stays out.
        if (value !== undefined) changes[name] = value ? 1 : 0;
      }
      updateUserSettings(db, user.id, changes);
      // The user is read again because the one above was loaded before the update. The "!" relies
      // on the row still being there.
      return { data: userProfileRecord(findUserById(db, user.id)!, api.urls()) };
    },
  );

  api.put(
    '/me/device_token',
    { schema: { body: DeviceRegistration, response: { 200: Data(DeviceTokenRecord) } } },
    (request) => {
      const user = userOf(request);
      const { deviceToken, deviceType = 'web' } = request.body;
      const saved = saveDeviceToken(
        db,
        deviceToken,
        user.id,
        deviceType,
        new Date(api.clock()).toISOString(),
      );
      return {
        data: {
          deviceToken: saved.token,
          deviceType: saved.device_type,
          updated_at: saved.updated_at,
        },
      };
    },
  );
}
