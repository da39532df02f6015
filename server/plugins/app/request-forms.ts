import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError } from '../../http-error.ts';
import { jsonDepthExceeds } from '../../json-depth.ts';
import type { PluginOptions } from '../../server-context.ts';

/** Every body of the API is one flat object: anything nested deeper is refused unparsed. */
export const maxBodyDepth = 1;

/** What a request must look like before any route sees it: our host, and JSON of the API's depth. */
export default fp<PluginOptions>(
  async (app, { settings }) => {
    // The links carry the configured address: a request that names another host is not ours.
    if (settings.publicUrl) {
      const expected = hostForms(new URL(settings.publicUrl));
      app.addHook('onRequest', async (request) => {
        const host = (request.headers.host ?? '').toLowerCase();
        if (!expected.has(host))
          throw new HttpError(421, 'this server does not answer for that host');
      });
    }
    acceptEmptyJsonBodies(app);
  },
  { name: 'request-forms' },
);

/** "tovira.example" and "tovira.example:443" name the same https host. */
function hostForms(url: URL): Set<string> {
  const port = url.port || (url.protocol === 'https:' ? '443' : '80');
  return new Set([url.host.toLowerCase(), `${url.hostname.toLowerCase()}:${port}`]);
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
