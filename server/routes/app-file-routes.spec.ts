/*
 * Pins down how the server delivers the app build and answers addresses that are not part of it,
 * mostly through injected requests. Each group that needs a server starts one in beforeAll, shares
 * it among its tests and stops it in afterAll. The first group writes a small build to disk, the
 * second runs without one, and the third sends cross-origin preflights. The last calls
 * cacheControlFor directly, with no server.
 */
import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gzipSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer } from '../testing/test-server.ts';
import { cacheControlFor } from './app-file-routes.ts';

/**
 * The padding is 16 characters repeated 100 times, which takes the page well past 1 KB.
 */
const indexHtml = `<!doctype html><html><head><title>Tovira</title></head><body><app-root></app-root>${'<!-- padding -->'.repeat(100)}</body></html>`;
/**
 * 23 characters repeated 200 times make 4,600 bytes, enough to be worth compressing.
 */
const mainBundle = `console.log("tovira");\n`.repeat(200);

describe('serving the app build', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await TestServer.start({}, (settings) => {
      // The build has to be on disk before the routes are registered: appFileRoutes looks for
      // index.html once at that point, and without it routes only a notice at "/".
      settings.appDir = path.join(path.dirname(settings.dataDir), 'browser');
      fs.mkdirSync(path.join(settings.appDir, 'assets', 'i18n'), { recursive: true });
      fs.writeFileSync(path.join(settings.appDir, 'index.html'), indexHtml);
      // Has no .br or .gz copy beside it, so a compressed answer for this file must be made on the
      // fly.
      fs.writeFileSync(path.join(settings.appDir, 'main-ABCD1234.js'), mainBundle);
      // A build's own copies: marked, so that a response shows which one was sent.
      const chunk = path.join(settings.appDir, 'chunk-Dd_nW-Eq.js');
      fs.writeFileSync(chunk, mainBundle);
      fs.writeFileSync(`${chunk}.br`, brotliCompressSync(`${mainBundle}// br copy`));
      fs.writeFileSync(`${chunk}.gz`, gzipSync(`${mainBundle}// gz copy`));
      fs.writeFileSync(path.join(settings.appDir, 'assets', 'i18n', 'en.json'), '{"tovira":{}}');
    });
  });
  afterAll(() => server.stop());

  // The deeper paths match no file, and their last segment has no dot, so they fall back to the
  // app shell. The last case shows that a query string does not get in the way.
  it.each(['/', '/worksites', '/worksites/detail/3/security-report/5', '/auth?next=1'])(
    'answers the app route %s with index.html, not cached',
    async (url) => {
      const response = await server.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/^text\/html/);
      expect(response.headers['cache-control']).toBe('no-cache');
      expect(response.body).toBe(indexHtml);
    },
  );

  it.each([
    ['/main-ABCD1234.js', 'public, max-age=31536000, immutable'],
    ['/assets/i18n/en.json', 'no-cache'],
  ])('serves %s with cache-control %s', async (url, cacheControl) => {
    const response = await server.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('compresses with %s when the browser accepts it', async (encoding, decompress) => {
    const response = await server.app.inject({
      method: 'GET',
      url: '/main-ABCD1234.js',
      headers: { 'accept-encoding': encoding },
    });
    expect(response.headers['content-encoding']).toBe(encoding);
    // Decompresses rawPayload, the untouched bytes; reading compressed data as a text body would
    // corrupt it.
    expect(decompress(response.rawPayload).toString()).toBe(mainBundle);
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])("sends the build's own %s copy when there is one", async (encoding, decompress) => {
    const response = await server.app.inject({
      method: 'GET',
      url: '/chunk-Dd_nW-Eq.js',
      headers: { 'accept-encoding': encoding },
    });
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['content-type']).toMatch(/javascript/);
    // The lifetime is that of the plain name: cacheControlFor removes .br or .gz before it tests
    // for a hash.
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Set by the onSend hook in appFileRoutes. Without it a shared cache could hand a brotli copy
    // to a browser that cannot read it.
    expect(response.headers['vary']).toMatch(/accept-encoding/i);
    // The encoding is called gzip but the file ending is gz, so the marker has to be mapped: a
    // gzip request expects "// gz copy".
    expect(decompress(response.rawPayload).toString()).toBe(
      `${mainBundle}// ${encoding === 'br' ? 'br' : 'gz'} copy`,
    );
  });

  it('sends the plain file to a browser that takes no compression', async () => {
    const response = await server.app.inject({
      method: 'GET',
      url: '/chunk-Dd_nW-Eq.js',
      headers: { 'accept-encoding': 'identity' },
    });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body).toBe(mainBundle);
  });

  it('leaves API answers under 1 KB uncompressed', async () => {
    const response = await server.app.inject({
      method: 'GET',
      url: '/api/v1/worksites',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    // No bearer is sent, so the short 401 body serves as the small answer.
    expect(response.statusCode).toBe(401);
    expect(response.headers['content-encoding']).toBeUndefined();
  });

  // The first two are refused because their last segment contains a dot, the other two because
  // they lie under /api.
  it.each(['/missing-ABCD1234.js', '/favicon.ico', '/api/v1/nothing', '/api/v1'])(
    'answers %s with 404',
    async (url) => {
      const response = await server.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(404);
      // A 404 status alone would not show that the app shell was kept out of the body.
      expect(response.body).not.toBe(indexHtml);
    },
  );

  // "nothing" has no dot, so only the /files/ exclusion in isAppRoute keeps this address from
  // getting index.html.
  it('answers an address under /files that no file route takes in JSON, never with the app', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/files/nothing' });
    expect(response.statusCode).toBe(404);
    expect(response.json().error.status).toBe(404);
  });

  it('answers an unknown API route in JSON, whatever the method', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/v1/worksites',
      payload: {},
    });
    // The same address answers 401 to a GET without a bearer. No route matches a POST, so the
    // bearer check of the signed-in routes does not come into play.
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: { status: 404, message: expect.any(String) } });
  });
});

describe('without an app build', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await TestServer.start();
  });
  afterAll(() => server.stop());

  it('says at "/" how to build the app, and still serves the API', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/' });
    // The notice at "/" is an ordinary 200 answer, whereas sendAppShell sends the same text with
    // 404.
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('npm run build');
    expect((await server.get('/api/v1/worksites')).statusCode).toBe(401);
  });
});

describe('cross-origin calls', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await TestServer.start();
  });
  afterAll(() => server.stop());

  // Imitates the OPTIONS request a browser sends before a cross-origin GET that carries an
  // authorization header. It reads server when called, after beforeAll has set it.
  const preflight = (origin: string) =>
    server.app.inject({
      method: 'OPTIONS',
      url: '/api/v1/worksites',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,content-type',
      },
    });

  it.each(['capacitor://localhost', 'ionic://localhost', 'http://localhost', 'https://localhost'])(
    'lets the device origin %s call the API',
    async (origin) => {
      const response = await preflight(origin);
      expect(response.headers['access-control-allow-origin']).toBe(origin);
      expect(String(response.headers['access-control-allow-headers']).toLowerCase()).toContain(
        'authorization',
      );
    },
  );

  it("accepts the header that keeps the browser build's service worker out of API calls", async () => {
    const response = await preflight('https://localhost');
    // The preflight does not ask for ngsw-bypass, so the server must list it by itself rather than
    // echo the requested headers.
    expect(String(response.headers['access-control-allow-headers']).toLowerCase()).toContain(
      'ngsw-bypass',
    );
  });

  it('does not let another site call the API', async () => {
    const response = await preflight('https://elsewhere.example');
    // The missing header is what makes a browser withhold the answer from the calling page.
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe("cache lifetime of the build's files", () => {
  // 31,536,000 seconds is 365 days.
  const forever = 'public, max-age=31536000, immutable';
  // The near misses matter most. In ngsw-worker.js the part after the dash has six characters, not
  // eight, so it is not taken for a hash. "DDznW-Eq" has exactly eight, counting its dash. A font
  // under media/ is cached for long although it is neither script nor stylesheet, and a .br ending
  // changes nothing for either kind.
  it.each([
    ['main-ABCD1234.js', forever],
    ['polyfills-Z4W4G4BF.js', forever],
    ['styles-HSF3JYWI.css', forever],
    ['chunk-DDznW-Eq.js', forever],
    ['chunk-8PL0_HLv.js', forever],
    ['chunk-j5kymrgx.js', forever],
    ['chunk-j5kymrgx.js.br', forever],
    ['media/ionicons-AB12cd34.woff2', forever],
    ['index.html', 'no-cache'],
    ['index.html.br', 'no-cache'],
    ['assets/i18n/en.json', 'no-cache'],
    ['assets/images/menu-background.svg', 'no-cache'],
    ['assets/images/welcome-background.svg', 'no-cache'],
    ['svg/chevron-forward.svg', 'no-cache'],
    ['ngsw-worker.js', 'no-cache'],
    ['safety-worker.js', 'no-cache'],
    ['apple-touch-icon.png', 'no-cache'],
  ])('%s: %s', (file, cacheControl) => {
    expect(cacheControlFor(file)).toBe(cacheControl);
  });
});
