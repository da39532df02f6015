import fp from 'fastify-plugin';
import { FileSigner, FileUrls } from '../../file-urls.ts';
import type { PluginOptions } from '../../server-context.ts';

/** Signed addresses of pictures and PDFs, on the configured address or the one the server listens on. */
export default fp<PluginOptions>(
  async (app, { settings }) => {
    const signer = new FileSigner(app.signingSecret, settings.fileUrlTtlSeconds, app.clock);
    const publicOrigin = (): string => {
      if (settings.publicUrl) return settings.publicUrl;
      const address = app.server.address();
      const port = typeof address === 'object' && address ? address.port : settings.port;
      return `http://${originHost(settings.host)}:${port}`;
    };
    app.decorate('signer', signer);
    app.decorate('urls', () => new FileUrls(publicOrigin(), signer));
  },
  { name: 'file-signer', dependencies: ['database'] },
);

/** The links' host for a listening address: a wildcard address is reached through loopback. */
function originHost(host: string): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}
