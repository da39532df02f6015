import http from 'node:http';

/** The responses to requests Node answers itself, past the requests one connection may carry. */
const responses = new WeakMap<http.IncomingMessage, { markOverLimit(): void }>();

const body = JSON.stringify({
  error: { status: 503, message: 'this connection has carried its last request: open another' },
});

/**
 * Node answers a request past `maxRequestsPerSocket` itself, before the framework sees it, with a
 * bare 503 (`writeHead(503)`, then `end()`): the server's responses give that one the API's error
 * envelope, as every other answer has.
 */
export class OverLimitResponse<
  Request extends http.IncomingMessage = http.IncomingMessage,
> extends http.ServerResponse<Request> {
  private overLimit = false;

  constructor(request: Request) {
    super(request);
    responses.set(request, this);
  }

  /** Called as Node drops the request, before it writes the 503's head. */
  markOverLimit(): void {
    this.overLimit = true;
    this.setHeader('content-type', 'application/json; charset=utf-8');
    this.setHeader('content-length', Buffer.byteLength(body));
  }

  override end(chunk?: unknown, encoding?: unknown, callback?: unknown): this {
    if (this.overLimit && chunk === undefined) return super.end(body);
    return super.end(chunk as string, encoding as BufferEncoding, callback as () => void);
  }
}

/** Gives the requests the server drops the envelope (the server must make OverLimitResponse's). */
export function envelopeDroppedRequests(server: http.Server): void {
  server.on('dropRequest', (request: http.IncomingMessage) =>
    responses.get(request)?.markOverLimit(),
  );
}
