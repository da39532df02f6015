import { createHash, randomBytes } from 'node:crypto';
import { SignJWT, jwtVerify, type JWTPayload } from 'jose';
import type { Db } from './database.ts';
import {
  deleteExpiredRefreshTokens,
  findRefreshToken,
  insertRefreshToken,
  isFamilyLive,
  markRefreshTokenUsed,
  revokeFamily,
} from './queries/token-queries.ts';

export interface TokenPair {
  token: string;
  refresh_token: string;
}

export type Clock = () => number;

/** The access token's claim naming its session: the refresh family it was issued with. */
export const sessionClaim = 'sid';

/** A refresh token used again within this long after its renewal, its successor still unused, is a race of two tabs, not a theft. */
export const reuseGraceMs = 30_000;

export type RefreshOutcome =
  | { kind: 'renewed'; userId: number; pair: TokenPair }
  | { kind: 'refused' }
  | { kind: 'revoked'; userId: number };

/**
 * Signs short-lived access tokens (HS256) and hands out single-use refresh tokens, which are
 * stored only as their SHA-256 so that a copy of the database cannot be replayed. Every token
 * renewed from one sign-in belongs to that sign-in's family; a spent token shown again, past the
 * grace of a legitimate race, revokes the whole family, since one of its holders is not the user.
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

  /** A new sign-in: a pair that starts a family of its own. */
  issue(userId: number): Promise<TokenPair> {
    return this.issueInFamily(userId, undefined).then(({ pair }) => pair);
  }

  /**
   * The user id of a valid, unexpired access token whose session (refresh family) is still live;
   * undefined for anything else, so that a sign-out ends its access tokens at once.
   */
  async verify(token: string): Promise<number | undefined> {
    let payload: JWTPayload;
    try {
      ({ payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        currentDate: new Date(this.clock()),
        requiredClaims: ['sub', 'exp', sessionClaim],
      }));
    } catch {
      return undefined;
    }
    const id = Number(payload.sub);
    const session = payload[sessionClaim];
    if (!Number.isSafeInteger(id) || typeof session !== 'string') return undefined;
    return isFamilyLive(this.db, session, id) ? id : undefined;
  }

  /**
   * Renews with a refresh token. Unspent and unexpired: a new pair of the same family. Spent
   * already: within the grace and while its successor is unused only refused; otherwise the
   * family is revoked.
   */
  async refresh(refreshToken: string, canRenew: (userId: number) => void): Promise<RefreshOutcome> {
    const now = this.clock();
    const row = findRefreshToken(this.db, digest(refreshToken));
    if (!row || row.expires_at <= now || row.revoked) return { kind: 'refused' };
    if (row.used_at !== null) {
      const successor = row.successor_hash
        ? findRefreshToken(this.db, row.successor_hash)
        : undefined;
      const successorUsed = !successor || successor.used_at !== null || successor.revoked === 1;
      if (successorUsed || now - row.used_at > reuseGraceMs) {
        revokeFamily(this.db, row.family);
        return { kind: 'revoked', userId: row.user_id };
      }
      return { kind: 'refused' };
    }
    canRenew(row.user_id);
    const { pair, hash } = await this.issueInFamily(row.user_id, row.family);
    // Spent only if nobody spent it meanwhile: of two renewals at once, one wins and the other
    // is refused, as a reuse within the grace is.
    if (!markRefreshTokenUsed(this.db, row.token_hash, hash, now)) return { kind: 'refused' };
    return { kind: 'renewed', userId: row.user_id, pair };
  }

  /** Sign-out: the token's family can renew no more; answers its user. Unknown tokens are ignored. */
  revoke(refreshToken: string): number | undefined {
    const row = findRefreshToken(this.db, digest(refreshToken));
    if (row) revokeFamily(this.db, row.family);
    return row?.user_id;
  }

  removeExpired(): void {
    deleteExpiredRefreshTokens(this.db, this.clock());
  }

  private async issueInFamily(
    userId: number,
    family: string | undefined,
  ): Promise<{ pair: TokenPair; hash: string }> {
    const nowSeconds = Math.floor(this.clock() / 1000);
    const refreshToken = randomBytes(32).toString('base64url');
    const hash = digest(refreshToken);
    const session = family ?? hash;
    const token = await new SignJWT({ [sessionClaim]: session })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(userId))
      .setIssuedAt(nowSeconds)
      .setExpirationTime(nowSeconds + this.accessTtlSeconds)
      .sign(this.key);
    insertRefreshToken(this.db, {
      hash,
      userId,
      family: session,
      expiresAt: this.clock() + this.refreshTtlSeconds * 1000,
    });
    return { pair: { token, refresh_token: refreshToken }, hash };
  }
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
