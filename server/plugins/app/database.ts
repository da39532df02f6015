/*
 * Opens the stored state once at start-up and hangs its parts on the Fastify instance, where
 * plugins that depend on 'database', such as the file signer and the token issuer, read them. The
 * database is closed together with the app.
 */
import fp from 'fastify-plugin';
import { GeneratedFiles } from '../../generated-files.ts';
import type { PluginOptions } from '../../server-context.ts';
import { openServerState } from '../../server-state.ts';

/** The data folder: the database, the secrets made at the first start, the generated files. */
export default fp<PluginOptions>(
  async (app, { settings }) => {
    const state = await openServerState(settings);
    app.decorate('toviraState', state);
    app.decorate('dataDir', state.dataDir);
    app.decorate('db', state.db);
    app.decorate('generated', new GeneratedFiles(state.dataDir.generatedFiles));
    app.decorate('pushKey', state.pushKey);
    app.decorate('signingSecret', state.jwtSecret);
    app.addHook('onClose', (_instance, done) => {
      state.db.close();
      done();
    });
  },
  { name: 'database' },
);
