import type { Db } from '../database.ts';

export interface RefreshTokenRow {
  token_hash: string;
  user_id: number;
  expires_at: number;
  /** The hash of the family's first token (the sign-in's). */
  family: string;
  used_at: number | null;
  successor_hash: string | null;
  revoked: number;
}

export function insertRefreshToken(
  db: Db,
  token: { hash: string; userId: number; family: string; expiresAt: number },
): void {
  db.prepare(
    `INSERT INTO refresh_tokens (token_hash, user_id, expires_at, family)
     VALUES (@hash, @userId, @expiresAt, @family)`,
  ).run(token);
}

export function findRefreshToken(db: Db, hash: string): RefreshTokenRow | undefined {
  return db
    .prepare(
      `SELECT token_hash, user_id, expires_at, COALESCE(family, token_hash) AS family, used_at,
              successor_hash, revoked
       FROM refresh_tokens WHERE token_hash = ?`,
    )
    .get(hash) as RefreshTokenRow | undefined;
}

/** True when this call spent the token; false when it was spent already. */
export function markRefreshTokenUsed(
  db: Db,
  hash: string,
  successorHash: string,
  now: number,
): boolean {
  return (
    db
      .prepare(
        'UPDATE refresh_tokens SET used_at = ?, successor_hash = ? WHERE token_hash = ? AND used_at IS NULL',
      )
      .run(now, successorHash, hash).changes === 1
  );
}

export function revokeFamily(db: Db, family: string): void {
  db.prepare('UPDATE refresh_tokens SET revoked = 1 WHERE COALESCE(family, token_hash) = ?').run(
    family,
  );
}

/** True while the user's family is not revoked (sign-out, a stolen token's reuse): its session goes on. */
export function isFamilyLive(db: Db, family: string, userId: number): boolean {
  return (
    db
      .prepare(
        'SELECT 1 FROM refresh_tokens WHERE family = ? AND user_id = ? AND revoked = 0 LIMIT 1',
      )
      .get(family, userId) !== undefined
  );
}

export function deleteExpiredRefreshTokens(db: Db, now: number): void {
  db.prepare('DELETE FROM refresh_tokens WHERE expires_at <= ?').run(now);
}
