import type { FastifyInstance } from 'fastify';
import { userOf } from '../../../authenticator.ts';
import { languages } from '../../../language.ts';
import { saveDeviceToken } from '../../../queries/device-token-queries.ts';
import { findUserById, updateUserSettings } from '../../../queries/user-queries.ts';
import { userProfileRecord } from '../../../records/user-profile-record.ts';

interface ProfileChanges {
  locale?: (typeof languages)[number];
  mobile_notifications?: boolean;
  mobile_critical_only_notifications?: boolean;
}

/** Only the three settings the app changes; other members are left aside. */
const profileChangesSchema = {
  type: 'object',
  properties: {
    locale: { type: 'string', enum: [...languages] },
    mobile_notifications: { type: 'boolean' },
    mobile_critical_only_notifications: { type: 'boolean' },
  },
} as const;

interface DeviceRegistration {
  deviceToken: string;
  deviceType?: 'android' | 'ios' | 'web';
}

const deviceRegistrationSchema = {
  type: 'object',
  required: ['deviceToken'],
  properties: {
    deviceToken: { type: 'string', minLength: 1, maxLength: 4096, pattern: '\\S' },
    deviceType: { type: 'string', enum: ['android', 'ios', 'web'] },
  },
} as const;

/** Registered in the guarded scope: every route here needs the bearer. */
export default async function meRoutes(api: FastifyInstance): Promise<void> {
  const { db } = api;

  api.get('/me', (request) => {
    return { data: userProfileRecord(userOf(request), api.urls()) };
  });

  api.put<{ Body: ProfileChanges }>(
    '/me',
    { schema: { body: profileChangesSchema } },
    (request) => {
      const user = userOf(request);
      const changes: Parameters<typeof updateUserSettings>[2] = {};
      const body = request.body;
      if (body.locale !== undefined) changes.locale = body.locale;
      for (const name of ['mobile_notifications', 'mobile_critical_only_notifications'] as const) {
        const value = body[name];
        if (value !== undefined) changes[name] = value ? 1 : 0;
      }
      updateUserSettings(db, user.id, changes);
      return { data: userProfileRecord(findUserById(db, user.id)!, api.urls()) };
    },
  );

  api.put<{ Body: DeviceRegistration }>(
    '/me/device_token',
    { schema: { body: deviceRegistrationSchema } },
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
