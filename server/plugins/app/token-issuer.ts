/*
 * Builds one token issuer and gives the same instance to the authenticator. The database plugin
 * must run first, as it decorates app.db and app.signingSecret.
 */
import fp from 'fastify-plugin';
import { Authenticator } from '../../authenticator.ts';
import type { PluginOptions } from '../../server-context.ts';
import { TokenIssuer } from '../../token-issuer.ts';

/** Access and refresh tokens, and the bearer check that reads them. */
export default fp<PluginOptions>(
  async (app, { settings }) => {
    const issuer = new TokenIssuer(
      app.db,
      app.signingSecret,
      settings.accessTokenTtlSeconds,
      settings.refreshTokenTtlSeconds,
      app.clock,
    );
    // Called once at each start, before the app exposes the issuer.
    issuer.removeExpired();
    app.decorate('issuer', issuer);
    app.decorate('auth', new Authenticator(app.db, issuer));
  },
  { name: 'token-issuer', dependencies: ['database'] },
);
