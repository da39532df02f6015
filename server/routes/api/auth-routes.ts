import type { Static, TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../../http-error.ts';
import { checkPassword, hashPassword, needsRehash } from '../../password-hasher.ts';
import { saveRegistrationRequest } from '../../queries/registration-queries.ts';
import { findUserByEmail, findUserById, setPasswordHash } from '../../queries/user-queries.ts';
import { clientAddress, perMinuteLimit, tooManyAttempts } from '../../request-limits.ts';
import { Login, Logout, Refresh, Registration } from '../../schemas/auth.ts';
import { Data, TokenPair } from '../../schemas/records.ts';
import { Type } from '@sinclair/typebox';
import { SignInLock } from '../../sign-in-lock.ts';

/** The name a sign-in gives, as the limit on unknown names counts it. */
function loginName(request: FastifyRequest): string {
  return (request.body as Static<typeof Login>).username.trim().toLowerCase();
}

export default async function authRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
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
    { schema: { body: Login, response: { 200: Data(TokenPair) } }, preHandler: addressLimit },
    async (request, reply) => {
      const { username, password } = request.body;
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

  api.post(
    '/auth/token/refresh',
    { schema: { body: Refresh, response: { 200: TokenPair } } },
    async (request) => {
      // The app sends its old access token along; it is deliberately not looked at here.
      const refreshToken = request.body.refresh_token;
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
    },
  );

  api.post('/auth/logout', { schema: { body: Logout } }, async (request, reply) => {
    const userId = issuer.revoke(request.body.refresh_token);
    if (userId !== undefined) pushStreams.closeFor(userId);
    return reply.code(204).send();
  });

  api.post(
    '/auth/register',
    {
      schema: {
        body: Registration,
        response: { 202: Data(Type.Object({ status: Type.Literal('received') })) },
      },
      preHandler: perMinuteLimit(api, 'register', settings.writeLimitPerAddress, clientAddress),
    },
    async (request, reply) => {
      const { last_name, first_name, company, email } = request.body;
      const registration = {
        last_name: last_name.trim(),
        first_name: first_name.trim(),
        company: company.trim(),
        email: email.trim(),
      };
      // Asking twice is not an error: the first request stands. Every request gets the same
      // answer, so that nobody learns whether an address asked before, nor what it said.
      saveRegistrationRequest(db, { ...registration, created_at: new Date(clock()).toISOString() });
      return reply.code(202).send({ data: { status: 'received' } });
    },
  );
}
