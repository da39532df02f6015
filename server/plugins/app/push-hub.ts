import fp from 'fastify-plugin';
import { PushHub } from '../../push-hub.ts';
import { PushStreams } from '../../push-streams.ts';
import type { PluginOptions } from '../../server-context.ts';

/** The development push service: who listens to which device token, and the open streams. */
export default fp<PluginOptions>(
  async (app, { settings }) => {
    app.decorate('pushHub', new PushHub());
    app.decorate(
      'pushStreams',
      new PushStreams(settings.pushStreamsPerAddress, settings.pushStreamsPerAccount),
    );
  },
  { name: 'push-hub' },
);
