/*
 * Checks the two files by which Android and iOS learn which app may open the site's links. Most
 * cases pass a made-up environment through readAppLinkSettings, and those that expect an answer
 * serve the result from a bare Fastify app. The last group asks the full test server, where the
 * other routes could get in the way.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer } from '../testing/test-server.ts';
import { AppLinkSettingsError, appLinkRoutes, readAppLinkSettings } from './app-link-routes.ts';

/**
 * Builds 32 two-digit hex bytes, the length of a SHA-256 digest: "00:01:" and so on up to "1f".
 * The letters are lower case, so the Android test also shows that the answer is put in upper case.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, index) =>
  index.toString(16).padStart(2, '0'),
).join(':');

async function served(env: NodeJS.ProcessEnv, url: string) {
  const app = Fastify();
  appLinkRoutes(app, readAppLinkSettings(env));
  const answer = await app.inject({ method: 'GET', url });
  await app.close();
  return answer;
}

describe('app link files', () => {
  it('tell Android which signed package opens the host, from the settings', async () => {
    const answer = await served(
      { TOVIRA_ANDROID_PACKAGE: 'com.customer.tovira', TOVIRA_ANDROID_CERT_SHA256: FINGERPRINT },
      '/.well-known/assetlinks.json',
    );
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.customer.tovira',
          sha256_cert_fingerprints: [FINGERPRINT.toUpperCase()],
        },
      },
    ]);
  });

  it("tell iOS the team's app and only the screens' paths", async () => {
    const answer = await served(
      { TOVIRA_IOS_TEAM_ID: 'AB12CD34EF' },
      '/.well-known/apple-app-site-association',
    );
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    // Only the team id is set, so the rest of the app id comes from a default.
    expect(answer.json()).toEqual({
      applinks: {
        details: [
          {
            appIDs: ['AB12CD34EF.app.tovira.mobile'],
            components: [{ '/': '/worksites' }, { '/': '/worksites/*' }, { '/': '/user/*' }],
          },
        ],
      },
    });
  });

  // Each case sets a single variable, so the error can only come from that value.
  it.each([
    ['a fingerprint of the wrong length', { TOVIRA_ANDROID_CERT_SHA256: 'AB:CD' }],
    ['a team id of the wrong form', { TOVIRA_IOS_TEAM_ID: 'team' }],
    ['a package name with a path in it', { TOVIRA_ANDROID_PACKAGE: 'a.b/../c' }],
  ])('refuse %s at start', (_, env) => {
    expect(() => readAppLinkSettings(env)).toThrow(AppLinkSettingsError);
  });

  describe('on the reference server without signing details', () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await TestServer.start();
    });
    afterAll(() => server.stop());

    it('list no app, rather than the app shell or an error', async () => {
      const links = await server.get('/.well-known/assetlinks.json');
      expect([links.statusCode, links.json()]).toEqual([200, []]);
      // This name has no dot, so isAppRoute would accept it as a screen. Only its own route keeps
      // index.html from being the answer.
      const associations = await server.get('/.well-known/apple-app-site-association');
      expect([associations.statusCode, associations.json()]).toEqual([
        200,
        { applinks: { details: [] } },
      ]);
    });
  });
});
