/*
 * Writes raw bytes to a listening server to check the answers given when no complete request ever
 * reaches a route. In-process requests skip the socket and the HTTP parser, so these cases need a
 * real port. One server with a short request time-out and a small connection cap serves the whole
 * group, and the answers must still have the API's error envelope.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer } from './testing/test-server.ts';
import { envelopeOf, rawExchange } from './testing/hardening-fixtures.ts';

describe('6 and 15. time-outs, caps and errors met before a request exists', () => {
  let server: TestServer;
  let port: number;
  beforeAll(async () => {
    server = await TestServer.start({
      TOVIRA_REQUEST_TIMEOUT: '400',
      TOVIRA_MAX_CONNECTIONS: '50',
    });
    // Port 0 lets the system pick a free one, which is read back on the next line.
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    port = (server.app.server.address() as net.AddressInfo).port;
  });
  afterAll(() => server.stop());

  // The header announces 100 bytes and four arrive, so the server waits for the rest until its 400
  // ms are over.
  it('cuts a request whose body never finishes arriving, with a 408 in the envelope', async () => {
    const started = Date.now();
    const answer = await rawExchange(
      port,
      'POST /api/v1/auth/register HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"la',
    );
    expect(Date.now() - started).toBeLessThan(3000);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(envelopeOf(answer)).toEqual({ error: { status: 408, message: expect.any(String) } });
  });

  // 20,000 letters exceed Node's default limit of 16 KiB for the headers.
  it('answers headers too large with a 431 in the envelope', async () => {
    const answer = await rawExchange(
      port,
      `GET /api/v1/worksites HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 431/);
    expect(envelopeOf(answer)).toEqual({ error: { status: 431, message: expect.any(String) } });
  });

  it('answers bytes that are not HTTP with a 400 in the envelope', async () => {
    const answer = await rawExchange(port, 'HELLO THERE\r\n\r\n');
    expect(answer).toMatch(/^HTTP\/1\.1 400/);
    expect(envelopeOf(answer).error.status).toBe(400);
  });

  it('caps the connections open at once', () => {
    expect(server.app.server.maxConnections).toBe(50);
    expect(server.app.server.requestTimeout).toBe(400);
    // In Node, 0 means no limit here and no time-out on the next line, so both must be above it.
    expect(server.app.server.maxRequestsPerSocket).toBeGreaterThan(0);
    expect(server.app.server.timeout).toBeGreaterThan(0);
  });
});
