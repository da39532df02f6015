import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from './database.ts';
import { HttpError } from './http-error.ts';
import { findUserById } from './queries/user-queries.ts';
import type { UserRow } from './records/user-profile-record.ts';
import type { TokenIssuer } from './token-issuer.ts';

/** Turns the bearer header into the signed-in user: 401 when it is missing or not valid, 403 when the account is disabled. */
export class Authenticator {
  constructor(
    private readonly db: Db,
    private readonly issuer: TokenIssuer,
  ) {}

  async requireUser(request: FastifyRequest): Promise<UserRow> {
    const user = await this.optionalUser(request);
    if (!user) throw new HttpError(401, 'an access token is required');
    return user;
  }

  /** No header: no user. A header that is there must be valid, as on every other route. */
  async optionalUser(request: FastifyRequest): Promise<UserRow | undefined> {
    const header = request.headers.authorization;
    if (header === undefined || header.trim() === '') return undefined;
    const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
    const userId = match?.[1] ? await this.issuer.verify(match[1]) : undefined;
    const user = userId === undefined ? undefined : this.findUser(userId);
    if (!user) throw new HttpError(401, 'the access token is not valid or has expired');
    if (user.disabled) throw new HttpError(403, 'this account has no access');
    return user;
  }

  findUser(id: number): UserRow | undefined {
    return findUserById(this.db, id);
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, set by the bearer check (`requireSignedIn`). */
    signedInUser: UserRow | null;
  }
}

/** The bearer check, as a hook: the route it guards has a signed-in user, or answers 401 or 403. */
export async function requireSignedIn(
  this: FastifyInstance,
  request: FastifyRequest,
): Promise<void> {
  request.signedInUser = await this.auth.requireUser(request);
}

/** The user the bearer check let through. */
export function userOf(request: FastifyRequest): UserRow {
  if (!request.signedInUser) throw new HttpError(401, 'an access token is required');
  return request.signedInUser;
}
