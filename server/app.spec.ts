/*
 * Boots the server and sends it bad requests to pin how they are refused: as a JSON body of the
 * form { error: { status, message } } rather than in the framework's own shape. Each describe
 * block starts one server and signs in once before its cases, which share that server and token,
 * and stops the server at the end. The first block covers requests that break in parsing or
 * routing, the second covers schema checks and their order relative to the bearer check.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer } from './testing/test-server.ts';

describe('malformed requests', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await TestServer.start();
    token = (await server.login()).token;
  });
  afterAll(() => server.stop());

  // The last row expects 404 although its empty JSON body matches the one that earns the POST a
  // 400: a route that does not exist is reported as such before the body matters.
  it.each([
    [
      'a broken escape in the path',
      'GET',
      '/api/v1/worksites/%ZZ',
      'application/json',
      undefined,
      400,
    ],
    [
      'a broken escape in a file name',
      'GET',
      '/files/medias/%E0%A4%A.png',
      'application/json',
      undefined,
      400,
    ],
    [
      'a bodiless POST with the JSON type',
      'POST',
      '/api/v1/auth/register',
      'application/json',
      '',
      400,
    ],
    ['a body of another type', 'POST', '/api/v1/auth/register', 'application/xml', '<a/>', 415],
    [
      'a body poisoning the prototype',
      'POST',
      '/api/v1/auth/login_check',
      'application/json',
      '{"__proto__":{"admin":true}}',
      400,
    ],
    ['a JSON null body', 'PUT', '/api/v1/me', 'application/json', 'null', 400],
    [
      'an unknown route with the JSON type and no body',
      'DELETE',
      '/api/v1/me',
      'application/json',
      '',
      404,
    ],
  ])('answers %s with a JSON error', async (_case, method, url, contentType, payload, status) => {
    // An undefined payload leaves the key out altogether, while '' is handed over as an explicit
    // empty string. The cast only satisfies the parameter's type; the row's own method is what
    // gets sent.
    const response = await server.app.inject({
      method: method as 'GET',
      url,
      headers: { 'content-type': contentType, authorization: `Bearer ${token}` },
      ...(payload === undefined ? {} : { payload }),
    });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ error: { status, message: expect.any(String) } });
  });

  it('takes a malformed escape in the search text as text', async () => {
    // %ZZ is no valid escape and the closing % is cut short. In a path the same text is answered
    // with 400, but in a query it is a search that finds nothing.
    const response = await server.get('/api/v1/worksites?api_filter[search]=%ZZ%', token);
    expect(response.json()).toEqual({ data: [] });
  });
});

describe('schemas and the guarded scope', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await TestServer.start();
    token = (await server.login()).token;
  });
  afterAll(() => server.stop());

  // Fastify's default validator would coerce 5 to '5' and 'true' to true, so the first and third
  // rows hold only while coercion is off.
  it.each([
    [
      'a number for a text',
      'POST',
      '/api/v1/field_reports',
      { worksite: 5, email: 'a@b.test', comment: 'c' },
    ],
    ['an unknown language', 'PUT', '/api/v1/me', { locale: 'de' }],
    ['a text for a boolean', 'PUT', '/api/v1/me', { mobile_notifications: 'true' }],
    ['a list for the body', 'POST', '/api/v1/auth/register', []],
  ])('refuses %s by the schema, in the error envelope', async (_case, method, url, payload) => {
    // The token is sent so that a 401 cannot hide the schema's 400.
    const response = await server.send(method as 'POST', url, payload, token);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: { status: 400, message: expect.any(String) } });
  });

  it.each(['/api/v1/worksites/abc', '/api/v1/galleries/1/medias?galleryView=x', '/api/v1/me'])(
    'checks the bearer of %s before anything else (401 before 400)',
    async (url) => {
      // No token is passed. The id abc and the view x are malformed too, so a 400 here would mean
      // validation ran ahead of the bearer check.
      const response = await server.get(url);
      expect(response.statusCode).toBe(401);
      expect(response.json().error.status).toBe(401);
    },
  );
});
