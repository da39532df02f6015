import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http-error.ts';
import { unknownUserHash, verifyPassword } from '../password-hasher.ts';
import type { UserRow } from '../records/user-profile-record.ts';
import { bodyObject, requiredEmail, requiredText } from '../request-input.ts';
import type { ServerContext } from '../server-context.ts';

interface RegistrationRow {
  id: number;
  email: string;
  last_name: string;
  first_name: string;
  company: string;
  created_at: string;
}

export function authRoutes(api: FastifyInstance, { db, issuer }: ServerContext): void {
  api.post('/auth/login_check', async (request) => {
    const body = bodyObject(request.body);
    const username = body['username'];
    const password = body['password'];
    if (typeof username !== 'string' || typeof password !== 'string') {
      throw new HttpError(400, 'username and password must be texts');
    }
    if (password.length > 1024) throw new HttpError(401, 'wrong email or password');
    const user = db.prepare('SELECT * FROM users WHERE email = ?').get(username.trim()) as
      UserRow | undefined;
    // An unknown email is checked against a throw-away hash so that it takes as long as a wrong password.
    const matches = await verifyPassword(password, user?.password_hash ?? (await unknownUserHash));
    if (!user || !matches) throw new HttpError(401, 'wrong email or password');
    // A disabled account still gets its tokens: it learns that it has no access (403) on its next request.
    return { data: await issuer.issue(user.id) };
  });

  api.post('/auth/token/refresh', async (request) => {
    // The app sends its old access token along; it is deliberately not looked at here.
    const refreshToken = bodyObject(request.body)['refresh_token'];
    if (typeof refreshToken !== 'string' || refreshToken === '')
      throw new HttpError(401, 'a refresh token is required');
    const userId = issuer.consumeRefreshToken(refreshToken);
    const user =
      userId === undefined
        ? undefined
        : (db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow | undefined);
    if (!user) throw new HttpError(401, 'the refresh token is not valid or has expired');
    if (user.disabled) throw new HttpError(403, 'this account has no access');
    return issuer.issue(user.id);
  });

  api.post('/auth/register', async (request, reply) => {
    const body = bodyObject(request.body);
    const request_ = {
      last_name: requiredText(body, 'last_name', 100),
      first_name: requiredText(body, 'first_name', 100),
      company: requiredText(body, 'company', 200),
      email: requiredEmail(body, 'email'),
    };
    const existing = db
      .prepare('SELECT * FROM registration_requests WHERE email = ?')
      .get(request_.email) as RegistrationRow | undefined;
    // Asking twice is not an error: the first request stands and is answered again.
    if (existing) return { data: existing };
    const created = db
      .prepare(
        `INSERT INTO registration_requests (email, last_name, first_name, company, created_at)
         VALUES (@email, @last_name, @first_name, @company, @created_at) RETURNING *`,
      )
      .get({ ...request_, created_at: new Date().toISOString() }) as RegistrationRow;
    return reply.code(201).send({ data: created });
  });
}
