/*
 * Pipelines one request more than the per-socket limit down a single connection and checks that
 * only the surplus one is turned away with a 503. The requests carry no token, so those within the
 * limit show up as 401.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { maxRequestsPerSocket } from './server-options.ts';
import { TestServer } from './testing/test-server.ts';
import { rawExchange } from './testing/hardening-fixtures.ts';

describe('one kept-alive connection past its number of requests', () => {
  let server: TestServer;
  let port: number;
  beforeAll(async () => {
    server = await TestServer.start();
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    port = (server.app.server.address() as AddressInfo).port;
  });
  afterAll(() => server.stop());

  it('answers the request over the limit 503 in the error envelope', async () => {
    const request = `GET /api/v1/worksites HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`;
    const answer = await rawExchange(port, request.repeat(maxRequestsPerSocket + 1));
    // The answers arrive as one string, so the last status line marks where the surplus request's
    // answer begins.
    const last = answer.slice(answer.lastIndexOf('HTTP/1.1 '));
    // Splitting gives one piece more than there are matches, hence the minus one.
    expect(answer.split('HTTP/1.1 401').length - 1).toBe(maxRequestsPerSocket);
    expect(last).toMatch(/^HTTP\/1\.1 503/);
    expect(last).toMatch(/\r\ncontent-type: application\/json; charset=utf-8\r\n/i);
    expect(JSON.parse(last.slice(last.indexOf('\r\n\r\n') + 4))).toEqual({
      error: { status: 503, message: expect.any(String) },
    });
  }, 30_000);
});
