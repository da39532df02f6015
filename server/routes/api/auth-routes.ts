import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../../http-error.ts';
import { checkPassword, hashPassword, needsRehash } from '../../password-hasher.ts';
import { saveRegistrationRequest } from '../../queries/registration-queries.ts';
import { findUserByEmail, findUserById, setPasswordHash } from '../../queries/user-queries.ts';
import { bodyObject, requiredEmail, requiredText } from '../../request-input.ts';
import { anyObject, text } from '../../route-schemas.ts';
import { clientAddress, perMinuteLimit, tooManyAttempts } from '../../request-limits.ts';
import { SignInLock } from '../../sign-in-lock.ts';

const loginSchema = {
  type: 'object',
  required: ['username', 'password'],
  // A password longer than any real one is simply wrong (401), not malformed.
  properties: { username: { type: 'string', maxLength: 1024 }, password: { type: 'string' } },
} as const;

/** A missing or malformed refresh token is answered 401, as an unknown one is: the handler reads it. */
const refreshSchema = anyObject;

const logoutSchema = {
  type: 'object',
  required: ['refresh_token'],
  properties: { refresh_token: { type: 'string', minLength: 1, maxLength: 1024 } },
} as const;

const registrationSchema = {
  type: 'object',
  required: ['last_name', 'first_name', 'company', 'email'],
  properties: {
    last_name: text(100),
    first_name: text(100),
    company: text(200),
    email: text(254),
  },
} as const;

/** The name a sign-in gives, as the limit on unknown names counts it. */
function loginName(request: FastifyRequest): string {
  const username = (request.body as { username?: unknown } | undefined)?.username;
  return typeof username === 'string' ? username.trim().toLowerCase() : '';
}

export default async function authRoutes(api: FastifyInstance): Promise<void> {
  const { db, issuer, settings, passwordChecks, clock, pushStreams } = api;
  const addressLimit = perMinuteLimit(
    api,
    'login-address',
    settings.loginLimitPerAddress,
    clientAddress,
  );
  const accountLock = new SignInLock(db, settings.loginLimitPerAccount, clock);
  // Unknown names are limited as accounts are, so that the answers do not tell them apart; their
  // counts live in the limiter's bounded memory, where they can only push each other out.
  const unknownNameLimit = perMinuteLimit(
    api,
    'login-unknown-name',
    settings.loginLimitPerAccount,
    loginName,
  );
  accountLock.prune();
  const pruning = setInterval(() => accountLock.prune(), 60_000).unref();
  api.addHook('onClose', (_instance, done) => {
    clearInterval(pruning);
    done();
  });

  api.post(
    '/auth/login_check',
    { schema: { body: loginSchema }, preHandler: addressLimit },
    async (request, reply) => {
      const body = bodyObject(request.body);
      const username = body['username'];
      const password = body['password'];
      if (typeof username !== 'string' || typeof password !== 'string') {
        throw new HttpError(400, 'username and password must be texts');
      }
      if (password.length > 1024) throw new HttpError(401, 'wrong email or password');
      const user = findUserByEmail(db, username.trim());
      const attempt = user ? accountLock.take(user.id) : await unknownNameLimit(request, reply);
      if (attempt && 'retryAfterSeconds' in attempt)
        throw tooManyAttempts(reply, attempt.retryAfterSeconds);
      let matches: boolean;
      try {
        matches = await passwordChecks.run(() => checkPassword(password, user?.password_hash));
      } catch (error) {
        // A server too busy to check (503) checked nothing: the user loses no attempt to it.
        attempt?.giveBack();
        throw error;
      }
      if (!user || !matches) throw new HttpError(401, 'wrong email or password');
      // Only failures count.
      attempt?.giveBack();
      // A hash of an older, cheaper cost is made again now that the password is at hand.
      if (needsRehash(user.password_hash)) {
        setPasswordHash(db, user.id, await passwordChecks.run(() => hashPassword(password)));
      }
      // A disabled account still gets its tokens: it learns that it has no access (403) on its next request.
      return { data: await issuer.issue(user.id) };
    },
  );

  api.post('/auth/token/refresh', { schema: { body: refreshSchema } }, async (request) => {
    // The app sends its old access token along; it is deliberately not looked at here.
    const refreshToken = bodyObject(request.body)['refresh_token'];
    if (typeof refreshToken !== 'string' || refreshToken === '')
      throw new HttpError(401, 'a refresh token is required');
    const outcome = await issuer.refresh(refreshToken, (userId) => {
      const user = findUserById(db, userId);
      if (!user) throw new HttpError(401, 'the refresh token is not valid or has expired');
      if (user.disabled) throw new HttpError(403, 'this account has no access');
    });
    // A stolen token shown again ends the sessions it could reach, the push streams included.
    if (outcome.kind === 'revoked') pushStreams.closeFor(outcome.userId);
    if (outcome.kind !== 'renewed')
      throw new HttpError(401, 'the refresh token is not valid or has expired');
    return outcome.pair;
  });

  api.post('/auth/logout', { schema: { body: logoutSchema } }, async (request, reply) => {
    const refreshToken = bodyObject(request.body)['refresh_token'];
    if (typeof refreshToken !== 'string' || refreshToken === '')
      throw new HttpError(400, 'refresh_token is required');
    const userId = issuer.revoke(refreshToken);
    if (userId !== undefined) pushStreams.closeFor(userId);
    return reply.code(204).send();
  });

  api.post(
    '/auth/register',
    {
      schema: { body: registrationSchema },
      preHandler: perMinuteLimit(api, 'register', settings.writeLimitPerAddress, clientAddress),
    },
    async (request, reply) => {
      const body = bodyObject(request.body);
      const registration = {
        last_name: requiredText(body, 'last_name', 100),
        first_name: requiredText(body, 'first_name', 100),
        company: requiredText(body, 'company', 200),
        email: requiredEmail(body, 'email'),
      };
      // Asking twice is not an error: the first request stands. Every request gets the same
      // answer, so that nobody learns whether an address asked before, nor what it said.
      saveRegistrationRequest(db, { ...registration, created_at: new Date(clock()).toISOString() });
      return reply.code(202).send({ data: { status: 'received' } });
    },
  );
}
