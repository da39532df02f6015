import type { Db } from '../database.ts';

export interface SavedDeviceToken {
  token: string;
  device_type: string;
  updated_at: string;
}

/** A device that changes hands (sign-out, sign-in as someone else) now notifies its new user. */
export function saveDeviceToken(
  db: Db,
  token: string,
  userId: number,
  type: string,
  now: string,
): SavedDeviceToken {
  return db
    .prepare(
      `INSERT INTO device_tokens (token, user_id, device_type, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, device_type = excluded.device_type,
         updated_at = excluded.updated_at
       RETURNING token, device_type, updated_at`,
    )
    .get(token, userId, type, now) as SavedDeviceToken;
}

/** The devices of the enabled users whose choices accept a notification of this kind. */
export function deviceTokensAccepting(db: Db, critical: boolean): string[] {
  return db
    .prepare(
      `SELECT d.token FROM device_tokens d JOIN users u ON u.id = d.user_id
       WHERE u.disabled = 0 AND u.mobile_notifications = 1 AND (? = 1 OR u.mobile_critical_only_notifications = 0)`,
    )
    .pluck()
    .all(critical ? 1 : 0) as string[];
}
