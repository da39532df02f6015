import { fileURLToPath } from 'node:url';
import autoload from '@fastify/autoload';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { capConnectionsPerAddress } from './connections-per-address.ts';
import { envelopeDroppedRequests } from './over-limit-response.ts';
import { apiPrefix } from './api-prefix.ts';
import { appFileRoutes } from './routes/app-file-routes.ts';
import { appLinkRoutes } from './routes/app-link-routes.ts';
import type { PluginOptions } from './server-context.ts';
import { serverOptions } from './server-options.ts';
import type { Settings } from './settings.ts';
import type { Clock } from './token-issuer.ts';

export { apiPrefix } from './api-prefix.ts';

export interface BuildOptions {
  /** Milliseconds since the epoch; tests move it forward to let tokens expire. */
  clock?: Clock;
  logger?: FastifyServerOptions['logger'];
}

// The server runs from its TypeScript sources (through tsx or Vitest): autoload, which cannot see
// `node --import tsx`, is told so.
process.env['FASTIFY_AUTOLOAD_TYPESCRIPT'] ??= '1';

const folder = (name: string) => fileURLToPath(new URL(name, import.meta.url));
/** Tests live beside the routes; they are not routes. */
const notRoutes = /\.spec\.ts$/;

export async function buildServer(
  settings: Settings,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify(serverOptions(settings, options.logger));
  app.server.maxConnections = settings.maxConnections;
  envelopeDroppedRequests(app.server);
  capConnectionsPerAddress(app.server, settings.connectionsPerAddress);
  app.decorate('settings', settings);
  app.decorate('clock', options.clock ?? Date.now);
  app.decorateRequest('signedInUser', null);

  const pluginOptions: PluginOptions = { settings };
  // The server's own pieces first: the host check answers before any other plugin's hook.
  await app.register(autoload, { dir: folder('plugins/app'), options: pluginOptions });
  await app.register(autoload, { dir: folder('plugins/external'), options: pluginOptions });
  const routes = (dir: string, prefix = '') =>
    app.register(autoload, {
      dir: folder(dir),
      options: { ...pluginOptions, prefix },
      // A folder groups the routes behind its autohooks file; it adds nothing to their paths.
      dirNameRoutePrefix: false,
      autoHooks: true,
      cascadeHooks: true,
      ignorePattern: notRoutes,
    });
  await routes('routes/api', apiPrefix);
  if (settings.devPush) await routes('routes/dev', apiPrefix);
  await routes('routes/files');
  appLinkRoutes(app);
  await appFileRoutes(app, settings.appDir);
  return app;
}
