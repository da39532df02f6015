/*
 * Turns a user row into a profile, naming each field it copies so that password_hash and disabled
 * stay out.
 */
import type { UserProfileRecord } from '../schemas/records.ts';
import type { FileUrls } from '../file-urls.ts';

export interface UserRow {
  id: number;
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  has_avatar: number;
  locale: string;
  mobile_notifications: number;
  mobile_critical_only_notifications: number;
  timezone_offset: string;
  /**
   * Not part of the profile; the token refresh answers 403 when it is non-zero.
   */
  disabled: number;
}

/**
 * An avatar address is built only when has_avatar is non-zero, while a notification setting is
 * true only at exactly 1.
 */
export function userProfileRecord(row: UserRow, urls: FileUrls): UserProfileRecord {
  return {
    id: row.id,
    email: row.email,
    first_name: row.first_name,
    last_name: row.last_name,
    full_name: `${row.first_name} ${row.last_name}`,
    image: row.has_avatar ? urls.avatar(row.id) : '',
    locale: row.locale,
    mobile_notifications: row.mobile_notifications === 1,
    mobile_critical_only_notifications: row.mobile_critical_only_notifications === 1,
    timezone_offset: row.timezone_offset,
  };
}
