import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyHttpOptions, FastifyReply, FastifyServerOptions } from 'fastify';
import { errorBody } from './http-error.ts';
import { OverLimitResponse } from './over-limit-response.ts';
import { emailAddress, emailAddressFormat } from './schemas/fields.ts';
import type { Settings } from './settings.ts';

/** Requests are small JSON records; the one route that carries a photo raises its own limit. */
const defaultBodyLimit = 64 * 1024;

/** Requests one kept-alive connection may carry before the server closes it. */
export const maxRequestsPerSocket = 1000;

/** How Fastify and Node's HTTP server are made: time-outs, limits, and the answers to broken requests. */
export function serverOptions(settings: Settings, logger: FastifyServerOptions['logger'] = false) {
  return {
    logger,
    // Schemas check types as they are: a number is not a text, nor "true" a boolean.
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        allErrors: false,
        formats: { [emailAddress]: emailAddressFormat },
      },
    },
    bodyLimit: defaultBodyLimit,
    // A client has this long to send its whole request, and a connection may stay idle this long.
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.connectionTimeoutMs,
    keepAliveTimeout: 5_000,
    maxRequestsPerSocket,
    // Node watches the time-outs only when they are given as the server is made, and checks them
    // this often (its default, 30 s, would double a short one).
    http: {
      ServerResponse: OverLimitResponse,
      requestTimeout: settings.requestTimeoutMs,
      // Headers are small: a client that dribbles them holds a connection for nothing.
      headersTimeout: headersTimeout(settings),
      connectionsCheckingInterval: Math.min(30_000, Math.ceil(headersTimeout(settings) / 4)),
    },
    // One flat text per key: "api_filter[search]" stays that key, never a nested object.
    routerOptions: { querystringParser: flatQuery },
    // A malformed URL or media type is the client's fault, answered in the usual error shape.
    frameworkErrors: (error, _request, reply) => {
      const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 400;
      void (reply as FastifyReply).code(status).send(errorBody(status, error.message));
    },
    clientErrorHandler: answerClientError,
  } satisfies FastifyHttpOptions<Server>;
}

const statusTexts: Record<number, string> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  431: 'Request Header Fields Too Large',
};

/**
 * Errors met before a request exists (headers too large, a request that took too long, bytes that
 * are not HTTP): answered by Node on the socket, in the same envelope.
 */
function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'the request headers are too large']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'the request took too long to arrive']
        : [400, 'the request is not valid HTTP'];
  const body = JSON.stringify(errorBody(status, message));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${statusTexts[status]}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** Node takes no headers time-out longer than the whole request's. */
function headersTimeout(settings: Settings): number {
  return Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs);
}

function flatQuery(text: string): Record<string, string> {
  const query = Object.create(null) as Record<string, string>;
  for (const [key, value] of new URLSearchParams(text)) {
    if (!(key in query)) query[key] = value;
  }
  return query;
}
