import type { Db } from '../database.ts';

export interface NewAccount {
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  has_avatar: number;
  locale: string;
  mobile_notifications: number;
  mobile_critical_only_notifications: number;
  timezone_offset: string;
  disabled: number;
}

export function findAccount(
  db: Db,
  email: string,
): { id: number; password_hash: string } | undefined {
  return db.prepare('SELECT id, password_hash FROM users WHERE email = ?').get(email) as
    { id: number; password_hash: string } | undefined;
}

export function insertAccount(db: Db, account: NewAccount): void {
  db.prepare(
    `INSERT INTO users (email, password_hash, first_name, last_name, has_avatar, locale, mobile_notifications,
       mobile_critical_only_notifications, timezone_offset, disabled)
     VALUES (@email, @password_hash, @first_name, @last_name, @has_avatar, @locale, @mobile_notifications,
       @mobile_critical_only_notifications, @timezone_offset, @disabled)`,
  ).run(account);
}
