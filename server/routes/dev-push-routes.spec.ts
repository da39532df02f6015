/*
 * Tests the development push from both ends: a sender posting with the push key, and browser
 * streams receiving over server-sent events. Pushes go through Fastify's inject, but streams need
 * a real listening port, because an open response has to be read while it is still running. The
 * tests of the first group share one server, one signed-in user and the streams opened so far, so
 * their order matters: the preference cases count on the stream registered by the delivery test,
 * and the cap test counts the streams still open.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer } from '../testing/test-server.ts';

/** An open push stream as the browser build holds it, collecting the notifications it receives. */
class PushStream {
  readonly notifications: unknown[] = [];
  private readonly abort = new AbortController();
  /**
   * Text received but not yet closed by a blank line; an event may be spread over several chunks.
   */
  private buffer = '';

  /**
   * Resolves once the response headers have arrived, with reading going on in the background. An
   * error answer in JSON fails the content type check, so a refused stream cannot pass for an open
   * one.
   */
  static async open(base: string, deviceToken: string, bearer: string): Promise<PushStream> {
    const stream = new PushStream();
    const response = await fetch(
      `${base}/api/v1/dev/push/stream?deviceToken=${encodeURIComponent(deviceToken)}`,
      {
        signal: stream.abort.signal,
        headers: { authorization: `Bearer ${bearer}` },
      },
    );
    expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    // Not awaited: read ends only when the stream does.
    void stream.read(response.body!.getReader());
    return stream;
  }

  private async read(reader: ReadableStreamDefaultReader<Uint8Array>): Promise<void> {
    const decoder = new TextDecoder();
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        // The stream option holds back a multi-byte character cut in two by a chunk border until
        // its remaining bytes arrive.
        this.buffer += decoder.decode(value, { stream: true });
        let end: number;
        // One chunk can complete several events. With "a\n\nb" in the buffer, end is 1, "a" is
        // taken as an event and "b" stays for the next chunk.
        while ((end = this.buffer.indexOf('\n\n')) >= 0) {
          const event = this.buffer.slice(0, end);
          this.buffer = this.buffer.slice(end + 2);
          // The opening retry line and the keep-alive comments also end in a blank line; they do
          // not match and are dropped.
          const data = /^event: notification\ndata: (.*)$/m.exec(event);
          if (data) this.notifications.push(JSON.parse(data[1]!));
        }
      }
    } catch {
      // closed by the test
    }
  }

  /**
   * Aborting makes the pending read reject, which ends the loop in read through its catch.
   */
  close(): void {
    this.abort.abort();
  }
}

describe('development push', () => {
  let server: TestServer;
  let base: string;
  let token: string;
  const streams: PushStream[] = [];

  // The default key is looked up at each call, when the server has started. Passing undefined
  // would bring that default back, so the test without a key builds its own request.
  const push = (body: unknown, key = server.app.toviraState.pushKey) =>
    server.app.inject({
      method: 'POST',
      url: '/api/v1/dev/push',
      headers: { 'x-tovira-push-key': key },
      payload: body as object,
    });
  // A notification needs both halves: the open stream subscribes the device token in the hub, and
  // the PUT registers it for the user.
  const subscribe = async (deviceToken: string) => {
    const stream = await PushStream.open(base, deviceToken, token);
    streams.push(stream);
    expect(
      (await server.send('PUT', '/api/v1/me/device_token', { deviceToken }, token)).statusCode,
    ).toBe(200);
    return stream;
  };
  // The push is answered as soon as the events are written; the streams still need a moment to
  // receive them over the socket.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

  beforeAll(async () => {
    server = await TestServer.start();
    // Port 0 lets the system pick a free port.
    base = await server.app.listen({ host: '127.0.0.1', port: 0 });
    token = (await server.login()).token;
  });
  afterAll(async () => {
    streams.forEach((stream) => stream.close());
    await server.stop();
  });

  it('delivers a notification with its message, path and criticality to a registered stream', async () => {
    const stream = await subscribe('browser-a');
    // Open but registered by no user, so it must be neither counted in delivered nor sent
    // anything.
    const unregistered = await PushStream.open(base, 'never-registered', token);
    streams.push(unregistered);
    const response = await push({ message: 'New PVS on Grandpuits', go: '/worksites/detail/1' });
    expect(response.json()).toEqual({ data: { delivered: 1 } });
    await settle();
    expect(stream.notifications).toEqual([
      {
        message: 'New PVS on Grandpuits',
        additionalData: { go: '/worksites/detail/1', is_critical: false },
      },
    ]);
    expect(unregistered.notifications).toEqual([]);
  });

  // Each row gives the preferences, then the expected deliveries of a plain and of a critical
  // push. With critical only switched on, the plain one reaches 0 streams and the critical one 1.
  it.each([
    [{ mobile_notifications: false }, 0, 0],
    [{ mobile_notifications: true, mobile_critical_only_notifications: true }, 0, 1],
    [{ mobile_notifications: true, mobile_critical_only_notifications: false }, 1, 1],
  ])("honours the user's choice %j (plain: %i, critical: %i)", async (choice, plain, critical) => {
    await server.send('PUT', '/api/v1/me', choice, token);
    expect((await push({ message: 'plain', go: '/worksites' })).json().data.delivered).toBe(plain);
    expect(
      (await push({ message: 'critical', go: '/worksites', critical: true })).json().data.delivered,
    ).toBe(critical);
  });

  it.each([
    ['no key', undefined],
    ['a wrong key', 'guess'],
  ])('refuses to send with %s', async (_case, key) => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/v1/dev/push',
      headers: key ? { 'x-tovira-push-key': key } : {},
      payload: { message: 'x', go: '/worksites' },
    });
    expect(response.statusCode).toBe(401);
  });

  // The key is right here, so the 400 comes from the body alone. A path must start with a single
  // slash: a browser reads "//elsewhere.example/" as another host.
  it.each([
    ['no message', { go: '/worksites' }],
    ['a path to another site', { message: 'x', go: 'https://elsewhere.example/' }],
    ['a scheme-relative path', { message: 'x', go: '//elsewhere.example/' }],
    ['a criticality given as text', { message: 'x', go: '/worksites', critical: 'yes' }],
  ])('refuses %s with 400', async (_case, body) => {
    expect((await push(body)).statusCode).toBe(400);
  });

  it('refuses a stream without a device token', async () => {
    expect((await server.get('/api/v1/dev/push/stream', token)).statusCode).toBe(400);
  });

  it.each([
    ['no bearer', undefined],
    ['a forged bearer', 'forged.token.value'],
  ])('refuses a stream with %s (401), before holding a connection', async (_case, bearer) => {
    const response = await fetch(`${base}/api/v1/dev/push/stream?deviceToken=x`, {
      headers: bearer ? { authorization: `Bearer ${bearer}` } : {},
    });
    expect(response.status).toBe(401);
    // Reading the body to its end works only because the refusal is a finished answer; a held
    // stream would never complete it.
    expect(((await response.json()) as { error: { status: number } }).error.status).toBe(401);
  });

  it('opens with a short-lived ticket bought with the bearer, as an EventSource must', async () => {
    expect((await server.send('POST', '/api/v1/dev/push/ticket', {})).statusCode).toBe(401);
    const bought = await server.send('POST', '/api/v1/dev/push/ticket', {}, token);
    expect(bought.statusCode).toBe(200);
    const { ticket, expires_in } = bought.json().data;
    expect(expires_in).toBe(60);
    // Sends no bearer, so the ticket alone decides. The timeout drops a stream that was accepted.
    const open = (value: string) =>
      fetch(`${base}/api/v1/dev/push/stream?deviceToken=t&ticket=${encodeURIComponent(value)}`, {
        signal: AbortSignal.timeout(2000),
      });
    const opened = await open(ticket);
    expect(opened.status).toBe(200);
    void opened.body?.cancel();
    // Changes only the last character, to A or, where it already is A, to B, so the altered ticket
    // is sure to differ.
    expect((await open(ticket.replace(/.$/, (c: string) => (c === 'A' ? 'B' : 'A')))).status).toBe(
      401,
    );
    expect((await open('1.9999999999.forged')).status).toBe(401);
    // One second past the 60 the ticket was issued for.
    server.advanceSeconds(61);
    expect((await open(ticket)).status).toBe(401);
  });

  it('caps the streams one address holds open, and frees a place when one closes', async () => {
    const cap = server.settings.pushStreamsPerAddress;
    const held: PushStream[] = [];
    // Streams from earlier tests still hold places, so the count starts from them: with 2 open and
    // a cap of 10, 8 more fill it.
    for (let i = held.length + streams.length; i < cap; i++) {
      held.push(await PushStream.open(base, `cap-${i}`, token));
    }
    const over = await fetch(`${base}/api/v1/dev/push/stream?deviceToken=over`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(over.status).toBe(429);
    held.pop()!.close();
    // The server learns of the closing only when the socket's close event arrives, so the request
    // is repeated until a place is free.
    await expect
      .poll(async () => {
        const again = await fetch(`${base}/api/v1/dev/push/stream?deviceToken=again`, {
          headers: { authorization: `Bearer ${token}` },
          signal: AbortSignal.timeout(2000),
        });
        // A successful try takes a place itself and has to give it back.
        void again.body?.cancel();
        return again.status;
      })
      .toBe(200);
    held.forEach((stream) => stream.close());
  });
});

describe('with development push switched off', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await TestServer.start({ TOVIRA_DEV_PUSH: '0' });
  });
  afterAll(() => server.stop());

  it.each(['/api/v1/dev/push/stream?deviceToken=a', '/api/v1/dev/field_reports'])(
    'has no route %s',
    async (url) => {
      // No bearer is sent, so 404 rather than 401 shows that the route does not exist at all.
      expect((await server.get(url)).statusCode).toBe(404);
    },
  );
});
