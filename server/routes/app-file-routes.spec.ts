import fs from 'node:fs';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer } from '../testing/test-server.ts';

const indexHtml = `<!doctype html><html><head><title>Tovira</title></head><body><app-root></app-root>${'<!-- padding -->'.repeat(100)}</body></html>`;
const mainBundle = `console.log("tovira");\n`.repeat(200);

describe('serving the app build', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await TestServer.start({}, (settings) => {
      settings.appDir = path.join(path.dirname(settings.dataDir), 'browser');
      fs.mkdirSync(path.join(settings.appDir, 'assets', 'i18n'), { recursive: true });
      fs.writeFileSync(path.join(settings.appDir, 'index.html'), indexHtml);
      fs.writeFileSync(path.join(settings.appDir, 'main-ABCD1234.js'), mainBundle);
      fs.writeFileSync(path.join(settings.appDir, 'assets', 'i18n', 'en.json'), '{"tovira":{}}');
    });
  });
  afterAll(() => server.stop());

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
    expect(decompress(response.rawPayload).toString()).toBe(mainBundle);
  });

  it.each(['/missing-ABCD1234.js', '/favicon.ico', '/api/v1/nothing', '/api/v1'])(
    'answers %s with 404',
    async (url) => {
      const response = await server.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(404);
      expect(response.body).not.toBe(indexHtml);
    },
  );

  it('answers an unsigned file address with 403, never the app', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/files/nothing' });
    expect(response.statusCode).toBe(403);
    expect(response.json().error.status).toBe(403);
  });

  it('answers an unknown API route in JSON, whatever the method', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/v1/worksites',
      payload: {},
    });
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
    expect(String(response.headers['access-control-allow-headers']).toLowerCase()).toContain(
      'ngsw-bypass',
    );
  });

  it('does not let another site call the API', async () => {
    const response = await preflight('https://elsewhere.example');
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
  });
});
