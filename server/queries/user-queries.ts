/*
 * Looks up users by id or email and updates their password hash or settings.
 */
import type { Db } from '../database.ts';
import type { UserRow } from '../records/user-profile-record.ts';

/**
 * The row includes the password hash, which userProfileRecord leaves out.
 */
export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
}

export function setPasswordHash(db: Db, id: number, hash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, id);
}

/** The settings a user changes; column names come from the caller's fixed list, never the body. */
export function updateUserSettings(
  db: Db,
  id: number,
  changes: Partial<
    Record<
      'locale' | 'mobile_notifications' | 'mobile_critical_only_notifications',
      string | number
    >
  >,
): void {
  const columns = Object.keys(changes);
  // Without columns the SET list would be empty and the SQL invalid.
  if (columns.length === 0) return;
  const assignments = columns.map((column) => `${column} = @${column}`);
  // The id is spread last, so an id among the changes cannot turn the update to another user.
  db.prepare(`UPDATE users SET ${assignments.join(', ')} WHERE id = @id`).run({ ...changes, id });
}

/**
 * An unknown user and a user without an avatar both give false.
 */
export function hasAvatar(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM users WHERE id = ? AND has_avatar = 1').get(id) !== undefined;
}
