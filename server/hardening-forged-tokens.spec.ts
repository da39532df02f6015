/*
 * Sends forged and genuine access tokens to one listening server over raw sockets and looks only
 * at the status that comes back. The claims of a live session are the base for the forgeries,
 * which vary the algorithm, the key, the expiry, the session or the user. The ended session's
 * token is genuine and unaltered, so its logout has to happen before the loop sends it.
 */
import { createHmac } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { SignJWT, decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer } from './testing/test-server.ts';
import { rawExchange } from './testing/hardening-fixtures.ts';

describe('forged and ended access tokens, at the raw socket', () => {
  let server: TestServer;
  let port: number;
  beforeAll(async () => {
    server = await TestServer.start();
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    port = (server.app.server.address() as AddressInfo).port;
  });
  afterAll(() => server.stop());

  const statusWith = async (token: string) => {
    const answer = await rawExchange(
      port,
      `GET /api/v1/me HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nAuthorization: Bearer ${token}\r\nConnection: close\r\n\r\n`,
    );
    // A status line such as "HTTP/1.1 401 Unauthorized" gives 401. An empty answer gives NaN,
    // which the loop below counts as not refused.
    return Number(answer.split(' ')[1]);
  };
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // Date.UTC counts months from 0, so 2 is March; JWT times are in seconds, hence the division.
  const nowSeconds = () => Math.floor(Date.UTC(2026, 2, 2, 12, 0) / 1000);

  it('refuses every token the server did not issue for a live session, and takes its own', async () => {
    const secret = server.app.signingSecret;
    const live = await server.login();
    const ended = await server.login();
    await server.send('POST', '/api/v1/auth/logout', { refresh_token: ended.refresh_token });
    const claims = decodeJwt(live.token);
    const sign = (
      key: Uint8Array,
      alg: string,
      body: Record<string, unknown> = claims,
      exp = nowSeconds() + 600,
    ) =>
      new SignJWT(body)
        .setProtectedHeader({ alg, typ: 'JWT' })
        .setIssuedAt(nowSeconds())
        .setExpirationTime(exp)
        .sign(key);
    const rightKey = new TextEncoder().encode(secret);
    // An HMAC of the secret over a label gives a 32-byte key that is not the secret itself, so a
    // token signed with it must be refused.
    const fileKey = createHmac('sha256', secret).update('tovira file addresses').digest();
    // Copied first, because deleting sid from claims itself would strip it from the cases that
    // still need it.
    const withoutSession = { ...claims };
    delete withoutSession['sid'];

    const forged: [string, string][] = [
      ['alg none', `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`],
      ['another key', await sign(new TextEncoder().encode('x'.repeat(48)), 'HS256')],
      ['HS512 with the right secret', await sign(rightKey, 'HS512')],
      ['the file key', await sign(fileKey, 'HS256')],
      ['expired', await sign(rightKey, 'HS256', claims, nowSeconds() - 1)],
      ['no session', await sign(rightKey, 'HS256', withoutSession)],
      ["another user's session", await sign(rightKey, 'HS256', { ...claims, sub: '2' })],
      ['an ended session', ended.token],
    ];
    const accepted = [];
    for (const [name, token] of forged) {
      const status = await statusWith(token);
      if (status !== 401) accepted.push(`${status} ${name}`);
    }
    expect(accepted).toEqual([]);
    // The control: without it, a server that answered 401 to everything would pass.
    expect(await statusWith(live.token)).toBe(200);
  });
});
