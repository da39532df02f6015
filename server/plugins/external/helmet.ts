import fastifyHelmet from '@fastify/helmet';
import fp from 'fastify-plugin';
import { appPageScriptHashes } from '../../inline-script-hashes.ts';
import type { PluginOptions } from '../../server-context.ts';
import type { Settings } from '../../settings.ts';

export default fp<PluginOptions>(
  async (app, { settings }) => {
    await app.register(fastifyHelmet, helmetOptions(settings));
  },
  { name: 'helmet' },
);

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
