import type { FastifyError } from 'fastify';
import fp from 'fastify-plugin';
import { apiPrefix } from '../../api-prefix.ts';
import { errorBody, HttpError } from '../../http-error.ts';
import { isAppRoute, sendAppShell } from '../../routes/app-file-routes.ts';
import type { PluginOptions } from '../../server-context.ts';

/**
 * Every failure in one envelope, and API answers never kept by a browser or a proxy; an unknown
 * path of the app's own is its page.
 */
export default fp<PluginOptions>(
  async (app, { settings }) => {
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

    // API answers are about one user (errors and 404s included). Decided on the route the router
    // matched, whatever the request target's spelling; an answer no route gave is an error
    // envelope, unless it is the app's page, which sets its own.
    app.addHook('onSend', async (request, reply) => {
      const route = request.routeOptions.url;
      const api = request.is404
        ? !reply.hasHeader('cache-control')
        : route !== undefined && (route.startsWith(`${apiPrefix}/`) || route === apiPrefix);
      if (api) reply.header('cache-control', 'no-store');
    });
  },
  { name: 'error-envelope' },
);
