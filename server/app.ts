import { constants as zlibConstants } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import fastifyHelmet from '@fastify/helmet';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import { Authenticator, guardScope } from './authenticator.ts';
import { ConcurrencyGate } from './concurrency-gate.ts';
import { capConnectionsPerAddress } from './connections-per-address.ts';
import { FileSigner, FileUrls } from './file-urls.ts';
import { GeneratedFiles } from './generated-files.ts';
import { HttpError } from './http-error.ts';
import { appPageScriptHashes } from './inline-script-hashes.ts';
import { jsonDepthExceeds } from './json-depth.ts';
import { envelopeDroppedRequests, OverLimitResponse } from './over-limit-response.ts';
import { unknownUserHash } from './password-hasher.ts';
import { PicturePool } from './pictures/picture-pool.ts';
import { PushHub } from './push-hub.ts';
import { PushStreams } from './push-streams.ts';
import { appFileRoutes, isAppRoute, sendAppShell } from './routes/app-file-routes.ts';
import { appLinkRoutes } from './routes/app-link-routes.ts';
import { authRoutes } from './routes/auth-routes.ts';
import { devInspectionRoutes } from './routes/dev-inspection-routes.ts';
import { devPushRoutes, devPushStreamRoute } from './routes/dev-push-routes.ts';
import { fieldReportRoutes } from './routes/field-report-routes.ts';
import { fileRoutes } from './routes/file-routes.ts';
import { galleryRoutes } from './routes/gallery-routes.ts';
import { meRoutes } from './routes/me-routes.ts';
import { securityReportRoutes } from './routes/security-report-routes.ts';
import { worksiteRoutes } from './routes/worksite-routes.ts';
import type { ServerContext } from './server-context.ts';
import { openServerState, type ServerState } from './server-state.ts';
import type { Settings } from './settings.ts';
import { TokenIssuer, type Clock } from './token-issuer.ts';

export const apiPrefix = '/api/v1';

/** The origins of the app inside the phones' web views. */
export const deviceOrigins = [
  'capacitor://localhost',
  'ionic://localhost',
  'http://localhost',
  'https://localhost',
];

/** Requests are small JSON records; the one route that carries a photo raises its own limit. */
const defaultBodyLimit = 64 * 1024;

/** Every body of the API is one flat object: anything nested deeper is refused unparsed. */
export const maxBodyDepth = 1;

/** Requests one kept-alive connection may carry before the server closes it. */
export const maxRequestsPerSocket = 1000;

/** Password checks run at once (each takes 128 MiB of memory for a fraction of a second), and waiting. */
const passwordChecksAtOnce = 2;
const passwordChecksWaiting = 20;

export interface BuildOptions {
  /** Milliseconds since the epoch; tests move it forward to let tokens expire. */
  clock?: Clock;
  logger?: FastifyServerOptions['logger'];
}

declare module 'fastify' {
  interface FastifyInstance {
    toviraState: ServerState;
    toviraContext: ServerContext;
  }
}

export async function buildServer(
  settings: Settings,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  // The throw-away hash an unknown user is checked against is made now, not at the first sign-in.
  const [state] = await Promise.all([openServerState(settings), unknownUserHash()]);
  const clock = options.clock ?? Date.now;
  const issuer = new TokenIssuer(
    state.db,
    state.jwtSecret,
    settings.accessTokenTtlSeconds,
    settings.refreshTokenTtlSeconds,
    clock,
  );
  issuer.removeExpired();
  const signer = new FileSigner(state.jwtSecret, settings.fileUrlTtlSeconds, clock);
  const pictures = new PicturePool(settings.pictureWorkers);

  const app = Fastify({
    logger: options.logger ?? false,
    // Schemas check types as they are: a number is not a text, nor "true" a boolean.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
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
    // Errors met before a request exists (headers too large, a request that took too long, bytes
    // that are not HTTP): answered by Node on the socket, in the same envelope.
    clientErrorHandler: (error: NodeJS.ErrnoException, socket) => {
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
          `HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : status === 408 ? 'Request Timeout' : 'Bad Request'}\r\n` +
            `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
        );
      }
      socket.destroy();
    },
  });
  app.server.maxConnections = settings.maxConnections;
  envelopeDroppedRequests(app.server);
  capConnectionsPerAddress(app.server, settings.connectionsPerAddress);

  const publicOrigin = (): string => {
    if (settings.publicUrl) return settings.publicUrl;
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : settings.port;
    return `http://${originHost(settings.host)}:${port}`;
  };
  const context: ServerContext = {
    settings,
    clock,
    dataDir: state.dataDir,
    db: state.db,
    issuer,
    auth: new Authenticator(state.db, issuer),
    generated: new GeneratedFiles(state.dataDir.generatedFiles),
    pictures,
    passwordChecks: new ConcurrencyGate(passwordChecksAtOnce, passwordChecksWaiting),
    pushHub: new PushHub(),
    pushStreams: new PushStreams(settings.pushStreamsPerAddress, settings.pushStreamsPerAccount),
    pushKey: state.pushKey,
    signer,
    signingSecret: state.jwtSecret,
    urls: () => new FileUrls(publicOrigin(), signer),
  };

  acceptEmptyJsonBodies(app);
  app.decorate('toviraState', state);
  app.decorate('toviraContext', context);
  app.decorateRequest('signedInUser', null);
  app.addHook('onClose', async () => {
    await pictures.close();
    state.db.close();
  });

  // The links carry the configured address: a request that names another host is not ours.
  if (settings.publicUrl) {
    const expected = hostForms(new URL(settings.publicUrl));
    // Fastify takes a hook either with a done callback or as an async function.
    // eslint-disable-next-line @typescript-eslint/require-await
    app.addHook('onRequest', async (request) => {
      const host = (request.headers.host ?? '').toLowerCase();
      if (!expected.has(host))
        throw new HttpError(421, 'this server does not answer for that host');
    });
  }

  await app.register(fastifyHelmet, helmetOptions(settings));
  await app.register(fastifyRateLimit, { global: false });
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    // Quality 11 costs seconds on a large bundle; 5 is nearly as small and quick enough per request.
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } },
  });
  await app.register(fastifyCors, {
    origin: [...deviceOrigins, ...(settings.publicUrl ? [new URL(settings.publicUrl).origin] : [])],
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    // ngsw-bypass: the browser build keeps its service worker out of the API's requests.
    allowedHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key', 'ngsw-bypass'],
    exposedHeaders: ['Retry-After'],
    maxAge: 600,
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError)
      return reply.code(error.status).send(errorBody(error.status, error.message, error.details));
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500)
      return reply.code(status).send(errorBody(status, error.message));
    request.log.error(error);
    return reply.code(500).send(errorBody(500, 'internal server error'));
  });
  app.setNotFoundHandler((request, reply) => {
    if (isAppRoute(request)) return sendAppShell(reply, settings.appDir);
    return reply
      .code(404)
      .send(errorBody(404, `no route for ${request.method} ${request.url.split('?')[0]}`));
  });

  // API answers are about one user: never kept by a browser or a proxy (errors and 404s included).
  // Decided on the route the router matched, whatever the request target's spelling; an answer no
  // route gave is an error envelope, unless it is the app's page, which sets its own.
  app.addHook('onSend', async (request, reply) => {
    const route = request.routeOptions.url;
    const api = request.is404
      ? !reply.hasHeader('cache-control')
      : route !== undefined && (route.startsWith(`${apiPrefix}/`) || route === apiPrefix);
    if (api) reply.header('cache-control', 'no-store');
  });
  await app.register(
    async (api) => {
      // Open to anyone: sign-in, registration, field reports (a bearer, when sent, is checked there).
      authRoutes(api, context);
      fieldReportRoutes(api, context);
      // The signed-in user's: the bearer is checked once, before anything else, for all of these.
      // Fastify takes a plugin either with a done callback or as an async function.
      // eslint-disable-next-line @typescript-eslint/require-await
      await api.register(async (guarded) => {
        guardScope(guarded, context.auth);
        meRoutes(guarded, context);
        worksiteRoutes(guarded, context);
        galleryRoutes(guarded, context);
        securityReportRoutes(guarded, context);
      });
      // The push stream checks the bearer itself: it also opens with a ticket.
      if (settings.devPush) devPushStreamRoute(api, context);
      // Development routes behind the push key.
      if (settings.devPush) {
        devPushRoutes(api, context);
        devInspectionRoutes(api, context);
      }
    },
    { prefix: apiPrefix },
  );
  await fileRoutes(app, context);
  appLinkRoutes(app);
  await appFileRoutes(app, settings.appDir);
  return app;
}

function errorBody(status: number, message: string, details: Record<string, unknown> = {}) {
  return { error: { status, message, ...details } };
}

/** Node takes no headers time-out longer than the whole request's. */
function headersTimeout(settings: Settings): number {
  return Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs);
}

/** The links' host for a listening address: a wildcard address is reached through loopback. */
function originHost(host: string): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

/** "tovira.example" and "tovira.example:443" name the same https host. */
function hostForms(url: URL): Set<string> {
  const port = url.port || (url.protocol === 'https:' ? '443' : '80');
  return new Set([url.host.toLowerCase(), `${url.hostname.toLowerCase()}:${port}`]);
}

/**
 * The app's pages may run only their own scripts (no inline script but the page's own, by hash: the
 * build's inline critical CSS is turned off in angular.json), load their own styles (Ionic's components set inline styles),
 * and never sit in a frame. Pictures load across origins, as the phones' web views ask for them.
 */
function helmetOptions(settings: Settings) {
  const publicOrigin = settings.publicUrl ? [new URL(settings.publicUrl).origin] : [];
  return {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...appPageScriptHashes(settings.appDir)],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...publicOrigin],
        fontSrc: ["'self'", 'data:'],
        // blob: the app reads back its own downloads (the PDF it shares).
        connectSrc: ["'self'", 'blob:', ...publicOrigin],
        mediaSrc: ["'self'", 'blob:'],
        workerSrc: ["'self'", 'blob:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    crossOriginResourcePolicy: { policy: 'cross-origin' as const },
    // Older browsers' form of frame-ancestors 'none'.
    frameguard: { action: 'deny' as const },
    referrerPolicy: { policy: 'no-referrer' as const },
    // Only a server reached over https may ask browsers to keep to https.
    strictTransportSecurity: settings.publicUrl?.startsWith('https:') ? undefined : false,
  };
}

/**
 * The app sends its JSON content type on every request, bodiless ones included; an empty body
 * then means "no body" instead of a parse error. A body nested deeper than the API's is refused
 * before it is parsed; anything else goes to Fastify's own parser, which refuses prototype poisoning.
 */
function acceptEmptyJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') return done(null, undefined);
    if (jsonDepthExceeds(body as string, maxBodyDepth)) {
      return done(
        new HttpError(400, 'the request body is nested deeper than the API allows'),
        undefined,
      );
    }
    return parseJson(request, body as string, done);
  });
}

function flatQuery(text: string): Record<string, string> {
  const query = Object.create(null) as Record<string, string>;
  for (const [key, value] of new URLSearchParams(text)) {
    if (!(key in query)) query[key] = value;
  }
  return query;
}
