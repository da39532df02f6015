import { constants as zlibConstants } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import { Authenticator } from './authenticator.ts';
import { FileUrls } from './file-urls.ts';
import { GeneratedFiles } from './generated-files.ts';
import { HttpError } from './http-error.ts';
import { PushHub } from './push-hub.ts';
import { appFileRoutes, isAppRoute, sendAppShell } from './routes/app-file-routes.ts';
import { appLinkRoutes } from './routes/app-link-routes.ts';
import { authRoutes } from './routes/auth-routes.ts';
import { devInspectionRoutes } from './routes/dev-inspection-routes.ts';
import { devPushRoutes } from './routes/dev-push-routes.ts';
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

export interface BuildOptions {
  /** Milliseconds since the epoch; tests move it forward to let tokens expire. */
  clock?: Clock;
  logger?: FastifyServerOptions['logger'];
}

declare module 'fastify' {
  interface FastifyInstance {
    toviraState: ServerState;
  }
}

export async function buildServer(
  settings: Settings,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const state = await openServerState(settings);
  const clock = options.clock ?? Date.now;
  const issuer = new TokenIssuer(
    state.db,
    state.jwtSecret,
    settings.accessTokenTtlSeconds,
    settings.refreshTokenTtlSeconds,
    clock,
  );
  issuer.removeExpired();
  const context: ServerContext = {
    settings,
    dataDir: state.dataDir,
    db: state.db,
    issuer,
    auth: new Authenticator(state.db, issuer),
    generated: new GeneratedFiles(state.dataDir.generatedFiles),
    pushHub: new PushHub(),
    pushKey: state.pushKey,
    urls: (request) =>
      FileUrls.forRequest(request, settings.publicUrl, `${settings.host}:${settings.port}`),
  };

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: defaultBodyLimit,
    // One flat text per key: "api_filter[search]" stays that key, never a nested object.
    routerOptions: { querystringParser: flatQuery },
    // A malformed URL or media type is the client's fault, answered in the usual error shape.
    frameworkErrors: (error, _request, reply) => {
      const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 400;
      void (reply as FastifyReply).code(status).send(errorBody(status, error.message));
    },
  });
  acceptEmptyJsonBodies(app);
  app.decorate('toviraState', state);
  app.addHook('onClose', async () => state.db.close());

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
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError)
      return reply.code(error.status).send(errorBody(error.status, error.message));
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

  await app.register(
    async (api) => {
      authRoutes(api, context);
      meRoutes(api, context);
      worksiteRoutes(api, context);
      galleryRoutes(api, context);
      securityReportRoutes(api, context);
      fieldReportRoutes(api, context);
      if (settings.devPush) {
        devPushRoutes(api, context);
        devInspectionRoutes(api, context);
      }
    },
    { prefix: apiPrefix },
  );
  fileRoutes(app, context);
  appLinkRoutes(app);
  await appFileRoutes(app, settings.appDir);
  return app;
}

function errorBody(status: number, message: string) {
  return { error: { status, message } };
}

/**
 * The app sends its JSON content type on every request, bodiless ones included; an empty body
 * then means "no body" instead of a parse error. Anything else goes to Fastify's own parser,
 * which refuses prototype poisoning.
 */
function acceptEmptyJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') return done(null, undefined);
    return parseJson(request, body as string, done);
  });
}

function flatQuery(text: string): Record<string, string> {
  const query: Record<string, string> = Object.create(null);
  for (const [key, value] of new URLSearchParams(text)) {
    if (!(key in query)) query[key] = value;
  }
  return query;
}
