import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Angular's production build names its bundles with an eight-character content hash. */
const hashedName = /-[A-Z0-9]{8,}\.[a-z0-9]+$/;

export const notBuiltMessage =
  'The app is not built yet: run `npm run build` (or `npm start`), then reload this page.\n';

export function appIsBuilt(appDir: string): boolean {
  return fs.existsSync(path.join(appDir, 'index.html'));
}

/** Hashed files never change under their name; everything else is checked again on each use. */
export function cacheControlFor(filePath: string): string {
  return hashedName.test(path.basename(filePath))
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

/** The app's build at "/", compressed by the compress plugin registered before it. */
export async function appFileRoutes(app: FastifyInstance, appDir: string): Promise<void> {
  if (!appIsBuilt(appDir)) {
    app.get('/', (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send(notBuiltMessage),
    );
    return;
  }
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    cacheControl: false,
    setHeaders: (response, filePath) => {
      response.setHeader('cache-control', cacheControlFor(filePath));
    },
  });
}

/**
 * The single-page fallback: an app route such as /worksites/detail/3 is answered with index.html,
 * so the app's router opens it. Paths that look like files stay 404.
 */
export function isAppRoute(request: FastifyRequest): boolean {
  const pathname = request.url.split('?')[0] ?? '';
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
