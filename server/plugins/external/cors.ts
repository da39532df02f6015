import fastifyCors from '@fastify/cors';
import fp from 'fastify-plugin';
import type { PluginOptions } from '../../server-context.ts';

/** The origins of the app inside the phones' web views. */
export const deviceOrigins = [
  'capacitor://localhost',
  'ionic://localhost',
  'http://localhost',
  'https://localhost',
];

export default fp<PluginOptions>(
  async (app, { settings }) => {
    await app.register(fastifyCors, {
      origin: [
        ...deviceOrigins,
        ...(settings.publicUrl ? [new URL(settings.publicUrl).origin] : []),
      ],
      methods: ['GET', 'POST', 'PUT', 'DELETE'],
      // ngsw-bypass: the browser build keeps its service worker out of the API's requests.
      allowedHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key', 'ngsw-bypass'],
      exposedHeaders: ['Retry-After'],
      maxAge: 600,
    });
  },
  { name: 'cors', dependencies: ['compress'] },
);
