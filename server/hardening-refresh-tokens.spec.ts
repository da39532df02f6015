/*
 * Follows refresh tokens through renewal, reuse and sign-out, and checks which sessions survive.
 * Each login starts a separate family, and each renewal adds a successor to it. Reusing an old
 * token is answered 401 in every case, so the tests tell a plain refusal from a revoked family by
 * trying a later token of that family. The server and its clock are shared, and the clock only
 * moves forward, so each test signs in afresh.
 */
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer } from './testing/test-server.ts';

describe('4. sign-out and reused refresh tokens', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await TestServer.start();
  });
  afterAll(() => server.stop());
  const refresh = (refresh_token: string) =>
    server.send('POST', '/api/v1/auth/token/refresh', { refresh_token });

  it('POST /auth/logout revokes the refresh token (204)', async () => {
    const pair = await server.login();
    const out = await server.send('POST', '/api/v1/auth/logout', {
      refresh_token: pair.refresh_token,
    });
    expect(out.statusCode).toBe(204);
    expect((await refresh(pair.refresh_token)).statusCode).toBe(401);
    // A sign-out that names no token is a malformed request, not a silent success.
    expect((await server.send('POST', '/api/v1/auth/logout', {})).statusCode).toBe(400);
  });

  it('a reuse within 30 s while the successor is unused is only refused: the successor still works', async () => {
    const pair = await server.login();
    const next = (await refresh(pair.refresh_token)).json();
    // Ten seconds is inside the 30-second window, as when a client repeats a renewal whose answer
    // it lost.
    server.advanceSeconds(10);
    expect((await refresh(pair.refresh_token)).statusCode).toBe(401);
    expect((await refresh(next.refresh_token)).statusCode).toBe(200);
  });

  it('a reuse once the successor has been used revokes the whole family', async () => {
    const pair = await server.login();
    const second = (await refresh(pair.refresh_token)).json();
    // Renewing with the second token marks it as used. From then on, showing the first one again
    // counts as theft even though no time has passed.
    const third = (await refresh(second.refresh_token)).json();
    expect((await refresh(pair.refresh_token)).statusCode).toBe(401);
    expect((await refresh(third.refresh_token)).statusCode).toBe(401);
  });

  it('a reuse more than 30 s after the renewal revokes the whole family', async () => {
    const pair = await server.login();
    const next = (await refresh(pair.refresh_token)).json();
    server.advanceSeconds(31);
    expect((await refresh(pair.refresh_token)).statusCode).toBe(401);
    // The successor was never used, so its refusal can only come from the revoked family.
    expect((await refresh(next.refresh_token)).statusCode).toBe(401);
  });

  it('another sign-in of the same user is another family, untouched', async () => {
    const stolen = await server.login();
    const other = await server.login();
    await refresh(stolen.refresh_token);
    server.advanceSeconds(31);
    // This second use is what revokes the first family; its status is not checked here, only its
    // effect on the other session.
    await refresh(stolen.refresh_token);
    expect((await refresh(other.refresh_token)).statusCode).toBe(200);
  });

  it('sign-out ends the session at once: its access token is refused, another session keeps its own', async () => {
    const session = await server.login();
    const other = await server.login();
    // Shows that the token works before the sign-out, so the 401 afterwards is due to the sign-out
    // and not to a bad token.
    expect((await server.get('/api/v1/me', session.token)).statusCode).toBe(200);
    await server.send('POST', '/api/v1/auth/logout', { refresh_token: session.refresh_token });
    const after = await server.get('/api/v1/me', session.token);
    expect(after.statusCode).toBe(401);
    expect(after.json().error.status).toBe(401);
    expect((await server.get('/api/v1/me', other.token)).statusCode).toBe(200);
  });

  it('a family revoked for a reused refresh token takes its access tokens with it', async () => {
    const pair = await server.login();
    const next = (await refresh(pair.refresh_token)).json();
    server.advanceSeconds(31);
    await refresh(pair.refresh_token);
    // next.token is the access token from the renewal, not the one from the login: the whole
    // family loses access, not just the pair that was reused.
    expect((await server.get('/api/v1/me', next.token)).statusCode).toBe(401);
  });

  it('refuses an access token signed with the right key that names no session', async () => {
    const key = new TextEncoder().encode(server.app.signingSecret);
    const now = Math.floor(Date.UTC(2026, 2, 2, 12, 0) / 1000);
    // Subject, times and signature are all filled in, and only the session claim is left out, so
    // its absence is what the test is about.
    const token = await new SignJWT({})
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject('1')
      .setIssuedAt(now)
      .setExpirationTime(now + 3600)
      .sign(key);
    expect((await server.get('/api/v1/me', token)).statusCode).toBe(401);
  });
});
