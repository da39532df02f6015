import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { routerPathname } from '../router-pathname.ts';

/**
 * Angular's bundles at the build's top level (main-, polyfills-, styles-, chunk-) and its media/
 * files carry an eight-character content hash: upper-case letters and digits from esbuild, any case
 * with "-" and "_" from the chunk optimiser. Copied assets keep their own names.
 */
const hashedName = /^(?:[a-z]+(?:-[a-z]+)*|media\/[^/]+)-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
const bundleExtension = /\.(?:m?js|css)$/;
/** The copies that the build writes beside each text file (tools/precompress.mjs). */
const precompressedExtension = /\.(?:br|gz)$/;

export const notBuiltMessage =
  'The app is not built yet: run `npm run build` (or `npm start`), then reload this page.\n';

export function appIsBuilt(appDir: string): boolean {
  return fs.existsSync(path.join(appDir, 'index.html'));
}

/**
 * Hashed files never change under their name; everything else is checked again on each use.
 * relativePath is the file's path in the build, "/"-separated, possibly its .br or .gz copy.
 */
export function cacheControlFor(relativePath: string): string {
  const name = relativePath.replace(precompressedExtension, '');
  const hashed = hashedName.test(name) && (name.startsWith('media/') || bundleExtension.test(name));
  return hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * The app's build at "/". The build's own brotli and gzip copies are sent when the browser takes
 * them; a file without copies goes through the compress plugin registered before this.
 */
export async function appFileRoutes(app: FastifyInstance, appDir: string): Promise<void> {
  if (!appIsBuilt(appDir)) {
    app.get('/', (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send(notBuiltMessage),
    );
    return;
  }
  // The static plugin names the encoding of a copy it sends but not that the answer depends on it.
  app.addHook('onSend', async (_request, reply) => {
    if (!reply.getHeader('content-encoding')) return;
    const vary = String(reply.getHeader('vary') ?? '');
    if (!/accept-encoding/i.test(vary))
      reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
  });
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (response, filePath) => {
      response.setHeader(
        'cache-control',
        cacheControlFor(path.relative(appDir, filePath).split(path.sep).join('/')),
      );
    },
  });
}

/**
 * The single-page fallback: an app route such as /worksites/detail/3 is answered with index.html,
 * so the app's router opens it. Paths that look like files stay 404.
 */
export function isAppRoute(request: FastifyRequest): boolean {
  const pathname = routerPathname(request.url);
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  if (pathname.startsWith('/api/') || pathname === '/api' || pathname.startsWith('/files/'))
    return false;
  return !path.posix.basename(pathname).includes('.');
}

export function sendAppShell(reply: FastifyReply, appDir: string): FastifyReply {
  if (!appIsBuilt(appDir))
    return reply.code(404).type('text/plain; charset=utf-8').send(notBuiltMessage);
  return reply
    .header('cache-control', 'no-cache')
    .sendFile('index.html', appDir, { cacheControl: false });
}
