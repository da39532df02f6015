/*
 * Checks what an address or a Host header can obtain from the server, and the headers its answers
 * carry. File links are taken from the API and then requested without a token, changed or after
 * the clock has moved. The first group shares one server, token and clock, so the order of its
 * tests matters; the Host tests start a server each because their settings differ.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { TestServer } from './testing/test-server.ts';

describe('1. file addresses are capabilities', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await TestServer.start({ TOVIRA_FILE_URL_TTL: '3600' });
    token = (await server.login()).token;
  });
  afterAll(() => server.stop());

  // One address for each kind of file: a report, a picture and an avatar. Guessing a valid id is
  // not enough.
  it.each(['/files/reports/1.pdf', '/files/medias/1.png', '/files/avatars/1.png'])(
    'refuses %s by counting ids, without a signature (403)',
    async (url) => {
      const response = await server.get(url);
      expect(response.statusCode).toBe(403);
      expect(response.json().error.status).toBe(403);
    },
  );

  it('serves the signed address the API gave, privately, and refuses it once expired or altered', async () => {
    const link = (await server.get('/api/v1/security_reports/2', token)).json().data
      .public_download_link as string;
    const address = TestServer.pathOf(link);
    const served = await server.get(address);
    expect(served.statusCode).toBe(200);
    // `private` allows the browser to keep the file but forbids shared caches to do so.
    expect(served.headers['cache-control']).toMatch(/^private/);
    // The signature covers the path, so the one made for report 2 does not open report 3.
    expect((await server.get(address.replace('/2.pdf', '/3.pdf'))).statusCode).toBe(403);
    // Another first letter than the signature's own (a fresh secret's signature may begin with "A").
    const altered = address.replace(
      /signature=(.)/,
      (_, first) => `signature=${first === 'A' ? 'B' : 'A'}`,
    );
    expect((await server.get(altered)).statusCode).toBe(403);
    // An address lives at most two lifetimes, so 7,201 s is past any expiry. Signed at second
    // 10,000, it expires at (2 + 2) × 3600 = 14,400.
    server.advanceSeconds(2 * 3600 + 1);
    expect((await server.get(address)).statusCode).toBe(403);
  });

  it('keeps one address for a while, so that caches keep it', async () => {
    // The test before moved the shared clock on by over two hours, so this one signs in afresh.
    token = (await server.login()).token;
    const first = (await server.get('/api/v1/me', token)).json().data.image;
    server.advanceSeconds(60);
    // The expiry depends on the 3600 s period the clock stands in: at 10,000 s and at 10,060 s it
    // is 14,400, so the whole string is equal.
    expect((await server.get('/api/v1/me', token)).json().data.image).toBe(first);
  });
});

describe('3. the Host header', () => {
  let server: TestServer;
  afterEach(() => server.stop());

  it('never reaches the links, even without a public address', async () => {
    server = await TestServer.start();
    const { token } = await server.login();
    const response = await server.app.inject({
      method: 'GET',
      url: '/api/v1/worksites/1',
      headers: { authorization: `Bearer ${token}`, host: 'evil.example:666' },
    });
    // Searches the whole body, so a link in any field would be noticed.
    expect(response.body).not.toContain('evil.example');
    expect(response.json().data.last_media.file).toMatch(/^http:\/\/127\.0\.0\.1:8100\/files\//);
  });

  it('is refused (421) when it names another host than the public address', async () => {
    server = await TestServer.start({ TOVIRA_PUBLIC_URL: 'https://tovira.example' });
    const response = await server.app.inject({
      method: 'GET',
      url: '/api/v1/worksites',
      headers: { host: 'evil.example:666' },
    });
    // Neither request carries a token, yet this one gets 421 and not 401: the host is checked
    // before the sign-in.
    expect(response.statusCode).toBe(421);
    expect(response.json().error.status).toBe(421);
    // The public host with the default https port written out passes the host check and goes on to
    // the missing token, hence 401.
    expect(
      (
        await server.app.inject({
          method: 'GET',
          url: '/api/v1/worksites',
          headers: { host: 'tovira.example:443' },
        })
      ).statusCode,
    ).toBe(401);
  });
});

describe('10. security headers', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await TestServer.start();
  });
  afterAll(() => server.stop());

  it('puts a CSP without inline scripts, nosniff, a referrer policy and no framing on the pages', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/' });
    const csp = String(response.headers['content-security-policy']);
    // The end of the pattern matters: `'self'` must be the last source, so an added one fails the
    // test.
    expect(csp).toMatch(/script-src 'self'(;|$)/);
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
    expect(csp).toMatch(/frame-ancestors 'none'/);
    // The app reads back its own downloads (blob: addresses) to share them.
    expect(csp).toMatch(/connect-src 'self' blob:/);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['referrer-policy']).toBe('no-referrer');
    expect(response.headers['x-frame-options']).toBe('DENY');
  });

  it('marks every API answer no-store, errors included', async () => {
    const { token } = await server.login();
    // A success, a refusal for want of a token and an unknown route, three answers made in
    // different places. `as const` keeps each pair a tuple, so `bearer` has its own type.
    for (const [url, bearer] of [
      ['/api/v1/worksites', token],
      ['/api/v1/worksites', undefined],
      ['/api/v1/nothing', token],
    ] as const) {
      expect((await server.get(url, bearer)).headers['cache-control']).toBe('no-store');
    }
  });
});
