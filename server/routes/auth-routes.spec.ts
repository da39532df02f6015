/*
 * Drives the sign-in, refresh and registration routes over HTTP against a running TestServer,
 * checking status codes and bodies rather than the issuer or the database directly. Expiry is
 * tested by moving the server's clock with advanceSeconds, so no test waits in real time. The
 * tests of a group share one server, and the clock stays advanced from one test to the next; a
 * test that needs tokens therefore logs in for itself. The second group starts its own server,
 * because token lifetimes are fixed at the start.
 */
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPassword, TestServer } from '../testing/test-server.ts';

describe('sign-in, refresh and registration', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The lifetimes are in seconds and chosen to lie far apart: advancing by 120 outlives the
    // access token (60) but not the refresh token (3600), which takes 3601.
    server = await TestServer.start({
      TOVIRA_ACCESS_TOKEN_TTL: '60',
      TOVIRA_REFRESH_TOKEN_TTL: '3600',
    });
  });
  afterAll(() => server.stop());

  // The token is also used on /me, since a well-shaped answer alone would not show that the server
  // accepts what it issued.
  it('signs in with the demo account (email in any case) and answers the pair inside data', async () => {
    const response = await server.send('POST', '/api/v1/auth/login_check', {
      username: server.settings.demoEmail.toUpperCase(),
      password: demoPassword,
    });
    expect(response.statusCode).toBe(200);
    const { data } = response.json();
    expect(data).toEqual({ token: expect.any(String), refresh_token: expect.any(String) });
    expect((await server.get('/api/v1/me', data.token)).statusCode).toBe(200);
  });

  // Two kinds of refusal: 401 when both fields are texts but do not match an account, 400 when the
  // body has the wrong shape. The unknown email comes with the right demo password, so the answer
  // must be the same 401 as for a wrong password.
  it.each([
    ['a wrong password', { username: 'demo@tovira.test', password: 'nope' }, 401],
    ['an unknown email', { username: 'nobody@tovira.test', password: demoPassword }, 401],
    ['a missing password', { username: 'demo@tovira.test' }, 400],
    ['a password that is not a text', { username: 'demo@tovira.test', password: 12 }, 400],
    ['a body that is a list', [], 400],
  ])('refuses %s', async (_case, body, status) => {
    const response = await server.send('POST', '/api/v1/auth/login_check', body);
    expect(response.statusCode).toBe(status);
    // The status is repeated inside the error body, and the two must agree.
    expect(response.json().error.status).toBe(status);
  });

  it('refreshes at the top level, ignoring the stale bearer, and spends the old refresh token', async () => {
    const pair = await server.login();
    server.advanceSeconds(120); // the access token has expired
    // Shows that the access token really has expired; otherwise the refresh below would not prove
    // that a stale bearer is ignored.
    expect((await server.get('/api/v1/me', pair.token)).statusCode).toBe(401);

    const refreshed = await server.send(
      'POST',
      '/api/v1/auth/token/refresh',
      { refresh_token: pair.refresh_token },
      pair.token,
    );
    expect(refreshed.statusCode).toBe(200);
    const next = refreshed.json();
    // Unlike login_check, which wraps the pair in data, the refresh answers it bare. Clients read
    // the two answers differently, so neither shape can change alone.
    expect(next).toEqual({ token: expect.any(String), refresh_token: expect.any(String) });
    expect(next.refresh_token).not.toBe(pair.refresh_token);
    expect((await server.get('/api/v1/me', next.token)).statusCode).toBe(200);

    // The first refresh consumed this token, so the same value fails a second time although its
    // 3600 seconds are far from over.
    const replay = await server.send('POST', '/api/v1/auth/token/refresh', {
      refresh_token: pair.refresh_token,
    });
    expect(replay.statusCode).toBe(401);
  });

  // A missing or non-text refresh token gets 401 here, not the 400 that login_check gives for a
  // missing password: in each case the client has to sign in again.
  it.each([
    ['an unknown refresh token', { refresh_token: 'made-up' }],
    ['no refresh token', {}],
    ['a refresh token that is not a text', { refresh_token: 42 }],
  ])('refuses to refresh with %s (401)', async (_case, body) => {
    expect((await server.send('POST', '/api/v1/auth/token/refresh', body)).statusCode).toBe(401);
  });

  it('refuses an expired refresh token', async () => {
    const pair = await server.login();
    // One second past the refresh lifetime of 3600.
    server.advanceSeconds(3601);
    expect(
      (
        await server.send('POST', '/api/v1/auth/token/refresh', {
          refresh_token: pair.refresh_token,
        })
      ).statusCode,
    ).toBe(401);
  });

  // The first two kinds are sent as they stand; 'forged' and 'unsigned' are only markers, for
  // which the test body builds a token.
  it.each([
    ['no header', undefined],
    ['a malformed header', 'Token abc'],
    ['a token signed with another secret', 'forged'],
    ['an unsigned token', 'unsigned'],
  ])('answers 401 to %s', async (_case, kind) => {
    let header: string | undefined;
    if (kind === 'forged') {
      // A key of 48 bytes, long enough for HS256 but not the server's own signing secret.
      const key = new TextEncoder().encode('x'.repeat(48));
      header =
        'Bearer ' +
        (await new SignJWT({})
          .setProtectedHeader({ alg: 'HS256' })
          .setSubject('1')
          .setExpirationTime('1h')
          .sign(key));
    } else if (kind === 'unsigned') {
      // Encodes one JWT segment by hand: JSON, then base64url.
      const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
      // The trailing dot leaves the signature segment empty, as the "none" algorithm has it. The
      // expiry lies decades ahead, so it cannot be the reason for the 401.
      header = `Bearer ${part({ alg: 'none' })}.${part({ sub: '1', exp: 4102444800 })}.`;
    } else {
      header = kind;
    }
    const response = await server.app.inject({
      method: 'GET',
      url: '/api/v1/me',
      headers: header ? { authorization: header } : {},
    });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ error: { status: 401, message: expect.any(String) } });
  });

  describe('the revoked account', () => {
    it('signs in but gets 403 everywhere else, the refresh included', async () => {
      // Login succeeds for a disabled account; the refusal comes with each later request, as 403
      // rather than 401, so the app can tell "no access" from "sign in again".
      const pair = await server.login(server.settings.revokedEmail);
      for (const url of [
        '/api/v1/me',
        '/api/v1/worksites',
        '/api/v1/worksites/1',
        '/api/v1/security_reports/1',
        '/api/v1/galleries/1',
      ]) {
        // The url is passed as the message, so a failure names the address that let the account
        // in.
        expect((await server.get(url, pair.token)).statusCode, url).toBe(403);
      }
      expect(
        (await server.send('PUT', '/api/v1/me', { locale: 'en' }, pair.token)).statusCode,
      ).toBe(403);
      // The refresh token itself is valid and unspent, so the 403 comes from the account's state
      // and not from the token.
      expect(
        (
          await server.send('POST', '/api/v1/auth/token/refresh', {
            refresh_token: pair.refresh_token,
          })
        ).statusCode,
      ).toBe(403);
    });
  });

  describe('registration requests', () => {
    const request = {
      last_name: 'Durand',
      first_name: 'Léa',
      company: 'BTP Ouest',
      email: 'lea.durand@example.test',
    };

    it('stores the first request of an address and answers every request alike, with nothing stored', async () => {
      const first = await server.send('POST', '/api/v1/auth/register', request);
      expect(first.statusCode).toBe(202);
      expect(first.json()).toEqual({ data: { status: 'received' } });

      // Someone else asking with that address learns nothing of the first request.
      const again = await server.send('POST', '/api/v1/auth/register', {
        ...request,
        first_name: 'Mallory',
        email: 'LEA.DURAND@example.test',
      });
      expect(again.statusCode).toBe(202);
      // Compares the raw bodies, so even a change in field order or spacing would count as a
      // difference.
      expect(again.body).toBe(first.body);
      const unknown = await server.send('POST', '/api/v1/auth/register', {
        ...request,
        email: 'never.seen@example.test',
      });
      expect(unknown.statusCode).toBe(202);
      expect(unknown.body).toBe(first.body);

      // The answers give nothing away, so what was stored is read through the development listing,
      // which requires the push key.
      const stored = (
        await server.app.inject({
          method: 'GET',
          url: '/api/v1/dev/registration_requests',
          headers: { 'x-tovira-push-key': server.app.toviraState.pushKey },
        })
      ).json().data as { email: string; first_name: string }[];
      // Exactly one row may match once case is ignored, and it must still carry the first name of
      // the first request: a second row or an overwritten name fails here.
      expect(stored.filter((r) => r.email.toLowerCase() === request.email)).toEqual([
        expect.objectContaining({ first_name: 'Léa' }),
      ]);
    });

    // An undefined last_name is dropped when the body becomes JSON, so that case arrives as a
    // missing field.
    it.each([
      ['no last name', { ...request, last_name: undefined }],
      ['a blank first name', { ...request, first_name: '   ' }],
      ['a company that is a number', { ...request, company: 7 }],
      ['a malformed email', { ...request, email: 'lea at example' }],
    ])('refuses %s with 400', async (_case, body) => {
      expect((await server.send('POST', '/api/v1/auth/register', body)).statusCode).toBe(400);
    });
  });
});

describe('an access token lifetime of one second', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await TestServer.start({ TOVIRA_ACCESS_TOKEN_TTL: '1' });
  });
  afterAll(() => server.stop());

  it('holds for one second, then 401 until refreshed', async () => {
    const pair = await server.login();
    expect((await server.get('/api/v1/worksites', pair.token)).statusCode).toBe(200);
    // Reaching the lifetime is enough to expire: a token issued at second t is already refused at
    // t + 1.
    server.advanceSeconds(1);
    expect((await server.get('/api/v1/worksites', pair.token)).statusCode).toBe(401);
    const next = (
      await server.send('POST', '/api/v1/auth/token/refresh', { refresh_token: pair.refresh_token })
    ).json();
    expect((await server.get('/api/v1/worksites', next.token)).statusCode).toBe(200);
  });
});
