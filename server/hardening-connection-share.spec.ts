import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { TestServer } from './testing/test-server.ts';
import { envelopeOf, rawExchange } from './testing/hardening-fixtures.ts';

describe('one address cannot take the connections of the others', () => {
  let server: TestServer;
  let port: number;
  const held: net.Socket[] = [];
  const start = async (env: NodeJS.ProcessEnv) => {
    server = await TestServer.start(env);
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    port = (server.app.server.address() as net.AddressInfo).port;
  };
  afterEach(async () => {
    held.splice(0).forEach((socket) => socket.destroy());
    await server.stop();
  });

  /** A connection that sends a request line and one header, then nothing. */
  const slowConnection = (from: string, closed: () => void) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
    socket.on('connect', () =>
      socket.write('GET /api/v1/worksites HTTP/1.1\r\nHost: 127.0.0.1\r\n'),
    );
    socket.on('error', () => undefined);
    socket.on('close', closed);
    held.push(socket);
  };

  it('keeps 64 of 200 slow connections from one address; another address is served throughout', async () => {
    // Fewer slots than the slow connections: without a share per address they would take them all.
    await start({
      TOVIRA_MAX_CONNECTIONS: '150',
      TOVIRA_REQUEST_TIMEOUT: '60000',
      TOVIRA_HEADERS_TIMEOUT: '60000',
    });
    const { token } = await server.login();
    // Served once before, so that the timed answers are not the first of the route.
    expect((await server.get('/api/v1/worksites', token)).statusCode).toBe(200);
    let closed = 0;
    for (let i = 0; i < 200; i++) slowConnection('127.0.0.2', () => closed++);
    await expect.poll(() => closed, { timeout: 10_000 }).toBe(200 - 64);

    const signedInGet =
      'GET /api/v1/worksites HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
      `Authorization: Bearer ${token}\r\nConnection: close\r\n\r\n`;
    for (let i = 0; i < 5; i++) {
      // The client gives up after 1 s: an answer is one served within it.
      const answer = await rawExchange(port, signedInGet, 1000, '127.0.0.3');
      expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    }
    // The attacker's share was held the whole time, and one more is still refused.
    expect(closed).toBe(200 - 64);
    slowConnection('127.0.0.2', () => closed++);
    await expect.poll(() => closed).toBe(200 - 64 + 1);
  });

  it('gives the headers their own short time-out, answered 408 in the envelope', async () => {
    await start({ TOVIRA_REQUEST_TIMEOUT: '60000', TOVIRA_HEADERS_TIMEOUT: '300' });
    // Had the whole request's 60 s applied, the test would time out before this answer.
    const answer = await rawExchange(port, 'GET /api/v1/worksites HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(envelopeOf(answer).error.status).toBe(408);
  });
});
