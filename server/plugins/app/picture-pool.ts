/*
 * Shares one pool through the app; because the hook returns the promise of close, Fastify's
 * shutdown waits for the workers to terminate.
 */
import fp from 'fastify-plugin';
import { PicturePool } from '../../pictures/picture-pool.ts';
import type { PluginOptions } from '../../server-context.ts';

/** The worker threads that draw camera pictures. */
export default fp<PluginOptions>(
  async (app, { settings }) => {
    const pictures = new PicturePool(settings.pictureWorkers);
    app.decorate('pictures', pictures);
    app.addHook('onClose', () => pictures.close());
  },
  { name: 'picture-pool' },
);
