import { createHash, randomBytes } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';
import type { Db } from './database.ts';

export interface TokenPair {
  token: string;
  refresh_token: string;
}

export type Clock = () => number;

/**
 * Signs short-lived access tokens (HS256) and hands out single-use refresh tokens, which are
 * stored only as their SHA-256 so that a copy of the database cannot be replayed.
 */
export class TokenIssuer {
  private readonly key: Uint8Array;

  constructor(
    private readonly db: Db,
    secret: string,
    private readonly accessTtlSeconds: number,
    private readonly refreshTtlSeconds: number,
    private readonly clock: Clock,
  ) {
    this.key = new TextEncoder().encode(secret);
  }

  async issue(userId: number): Promise<TokenPair> {
    const nowSeconds = Math.floor(this.clock() / 1000);
    const token = await new SignJWT({})
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(userId))
      .setIssuedAt(nowSeconds)
      .setExpirationTime(nowSeconds + this.accessTtlSeconds)
      .sign(this.key);
    const refreshToken = randomBytes(32).toString('base64url');
    this.db
      .prepare('INSERT INTO refresh_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)')
      .run(digest(refreshToken), userId, this.clock() + this.refreshTtlSeconds * 1000);
    return { token, refresh_token: refreshToken };
  }

  /** The user id of a valid, unexpired access token; undefined for anything else. */
  async verify(token: string): Promise<number | undefined> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        currentDate: new Date(this.clock()),
        requiredClaims: ['sub', 'exp'],
      });
      const id = Number(payload.sub);
      return Number.isSafeInteger(id) ? id : undefined;
    } catch {
      return undefined;
    }
  }

  /** Consumes a refresh token: the owner's id when it was valid, undefined otherwise. Either way it is spent. */
  consumeRefreshToken(refreshToken: string): number | undefined {
    const row = this.db
      .prepare('DELETE FROM refresh_tokens WHERE token_hash = ? RETURNING user_id, expires_at')
      .get(digest(refreshToken)) as { user_id: number; expires_at: number } | undefined;
    if (!row || row.expires_at <= this.clock()) return undefined;
    return row.user_id;
  }

  removeExpired(): void {
    this.db.prepare('DELETE FROM refresh_tokens WHERE expires_at <= ?').run(this.clock());
  }
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
