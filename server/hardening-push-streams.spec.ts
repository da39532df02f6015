/*
 * Opens long-lived push streams on raw sockets and checks who may open one, how many an account
 * may hold and what ends them. RawStream gathers the bytes of one connection and keeps its status
 * and end up to date after open has returned, so tests can poll it later. The open helper records
 * each stream in a shared list, and the clean-up after each test destroys those sockets before it
 * stops the server.
 */
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { TestServer } from './testing/test-server.ts';

/** A push stream opened on a raw socket: its status, and whether the server has ended it. */
class RawStream {
  status = 0;
  ended = false;
  private answer = '';

  private constructor(readonly socket: net.Socket) {}

  static open(port: number, query: string, from: string, bearer?: string): Promise<RawStream> {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
    const stream = new RawStream(socket);
    return new Promise((resolve) => {
      // An error event without a listener would be thrown. Swallowing it is enough, because close
      // follows and settles the promise.
      socket.on('error', () => undefined);
      socket.on('data', (chunk) => {
        stream.answer += chunk.toString();
        // Headers can arrive in pieces, so the match runs on all the text so far. While the status
        // is 0 each chunk tries again; once found it is never overwritten.
        stream.status ||= Number(/^HTTP\/1\.1 (\d{3})/.exec(stream.answer)?.[1] ?? 0);
        // The last chunk of a chunked answer: the server is done with the stream.
        if (/\r\n0\r\n\r\n$/.test(stream.answer)) stream.ended = true;
        // Resolves at the end of the headers, as a successful stream stays open. Later calls to
        // resolve have no effect.
        if (stream.answer.includes('\r\n\r\n')) resolve(stream);
      });
      // A connection closed before any status line still resolves, with status 0.
      socket.on('close', () => {
        stream.ended = true;
        resolve(stream);
      });
      socket.write(
        `GET /api/v1/dev/push/stream?${query} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
          (bearer ? `Authorization: Bearer ${bearer}\r\n` : '') +
          '\r\n',
      );
    });
  }
}

describe('push streams, opened on the socket', () => {
  let server: TestServer;
  let port: number;
  const streams: RawStream[] = [];
  const start = async (env: NodeJS.ProcessEnv = {}) => {
    server = await TestServer.start(env);
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    port = (server.app.server.address() as net.AddressInfo).port;
  };
  const open = async (query: string, from: string, bearer?: string) => {
    const stream = await RawStream.open(port, query, from, bearer);
    streams.push(stream);
    return stream;
  };
  const buyTicket = async (bearer: string): Promise<string> =>
    (await server.send('POST', '/api/v1/dev/push/ticket', {}, bearer)).json().data.ticket;
  afterEach(async () => {
    // splice(0) empties the shared list while handing back its streams, so the next test starts
    // with none and streams[0] is its own first stream.
    streams.splice(0).forEach((stream) => stream.socket.destroy());
    await server.stop();
  });

  it('opens one stream per ticket, once', async () => {
    await start();
    const ticket = encodeURIComponent(await buyTicket((await server.login()).token));
    // The ticket is the only credential here: no bearer is sent. The three later attempts differ
    // in device and address, so what refuses them is the spent ticket.
    expect((await open(`deviceToken=a&ticket=${ticket}`, '127.0.0.2')).status).toBe(200);
    const statuses = [];
    for (let i = 0; i < 3; i++)
      statuses.push((await open(`deviceToken=b${i}&ticket=${ticket}`, `127.0.0.${3 + i}`)).status);
    expect(statuses).toEqual([401, 401, 401]);
  });

  it('caps the streams of one account, whatever the addresses they come from', async () => {
    // The address limit is set higher than the account limit, and each stream has its own address,
    // so the 429s can only come from the account's cap of 3.
    await start({ TOVIRA_PUSH_STREAMS_PER_ACCOUNT: '3', TOVIRA_PUSH_STREAMS_PER_ADDRESS: '10' });
    const { token } = await server.login();
    const statuses = [];
    for (let i = 0; i < 5; i++)
      statuses.push((await open(`deviceToken=d${i}`, `127.0.1.${i + 1}`, token)).status);
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
    // A closed stream gives its place back.
    streams[0]!.socket.destroy();
    // The server learns of the closed socket a moment later, so the attempt is repeated until a
    // place is free.
    await expect
      .poll(async () => (await open('deviceToken=again', '127.0.1.9', token)).status)
      .toBe(200);
  });

  it.each([
    [
      'sign-out',
      async (pair: { refresh_token: string }) =>
        server.send('POST', '/api/v1/auth/logout', { refresh_token: pair.refresh_token }),
    ],
    [
      'a spent refresh token shown again (the session is revoked)',
      async (pair: { refresh_token: string }) => {
        await server.send('POST', '/api/v1/auth/token/refresh', pair);
        // Steps past the 30 seconds in which a repeated refresh token is merely refused, so that
        // the second use revokes the session.
        server.advanceSeconds(31);
        return server.send('POST', '/api/v1/auth/token/refresh', pair);
      },
    ],
  ])("%s closes the account's streams", async (_case, endSession) => {
    await start();
    // A second account with the demo password, whose stream the first one's end leaves alone.
    const otherEmail = 'other@tovira.test';
    // Copying the password hash lets the new user sign in with the demo password without computing
    // another hash.
    server.app.db
      .prepare(
        `INSERT INTO users (email, password_hash, first_name, last_name)
         SELECT ?, password_hash, 'Other', 'User' FROM users WHERE email = ?`,
      )
      .run(otherEmail, server.settings.demoEmail);
    const pair = await server.login();
    // One stream is opened with the bearer and one with a ticket, to show that both kinds are tied
    // to the session that ends.
    const own = [
      await open('deviceToken=s1', '127.0.2.1', pair.token),
      await open(
        `deviceToken=s2&ticket=${encodeURIComponent(await buyTicket(pair.token))}`,
        '127.0.2.2',
      ),
    ];
    const other = await open('deviceToken=o', '127.0.2.3', (await server.login(otherEmail)).token);
    expect([...own, other].map((s) => s.status)).toEqual([200, 200, 200]);
    await endSession(pair);
    await expect.poll(() => own.every((s) => s.ended)).toBe(true);
    // Another account's stream stays open: a request after the others' end still finds it so.
    await server.get('/api/v1/worksites');
    expect(other.ended).toBe(false);
  });
});
