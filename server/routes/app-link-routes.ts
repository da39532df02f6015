import type { FastifyInstance, FastifyReply } from 'fastify';

/** What the phones check before they open the app host's addresses in the app. */
export interface AppLinkSettings {
  androidPackage: string;
  /** SHA-256 fingerprints of the certificates the Android app is signed with. */
  androidCertFingerprints: string[];
  /** "<team id>.<bundle id>", or none while no team id is given. */
  appleAppId: string | undefined;
}

export class AppLinkSettingsError extends Error {}

const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/;
const FINGERPRINT = /^(?:[0-9A-F]{2}:){31}[0-9A-F]{2}$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;
const BUNDLE_ID = /^[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+$/;
/** The app's screens; the host's files and API stay with the browser. */
const APP_PATHS = ['/worksites', '/worksites/*', '/user/*'];

/**
 * Read from the environment: TOVIRA_ANDROID_PACKAGE (default the app's id),
 * TOVIRA_ANDROID_CERT_SHA256 (fingerprints, comma separated), TOVIRA_IOS_TEAM_ID and
 * TOVIRA_IOS_BUNDLE_ID (default the app's id). A value of the wrong form stops the start.
 */
export function readAppLinkSettings(env: NodeJS.ProcessEnv = process.env): AppLinkSettings {
  const androidPackage = env['TOVIRA_ANDROID_PACKAGE']?.trim() || 'app.tovira.mobile';
  if (!PACKAGE_NAME.test(androidPackage))
    throw new AppLinkSettingsError('TOVIRA_ANDROID_PACKAGE is not a package name');
  const androidCertFingerprints = (env['TOVIRA_ANDROID_CERT_SHA256'] ?? '')
    .split(',')
    .map((fingerprint) => fingerprint.trim().toUpperCase())
    .filter((fingerprint) => fingerprint !== '');
  if (androidCertFingerprints.some((fingerprint) => !FINGERPRINT.test(fingerprint)))
    throw new AppLinkSettingsError(
      'TOVIRA_ANDROID_CERT_SHA256 must hold SHA-256 fingerprints like AB:CD:... (32 bytes)',
    );
  const teamId = env['TOVIRA_IOS_TEAM_ID']?.trim() || undefined;
  if (teamId !== undefined && !TEAM_ID.test(teamId))
    throw new AppLinkSettingsError('TOVIRA_IOS_TEAM_ID must be the 10-character team id');
  const bundleId = env['TOVIRA_IOS_BUNDLE_ID']?.trim() || 'app.tovira.mobile';
  if (!BUNDLE_ID.test(bundleId))
    throw new AppLinkSettingsError('TOVIRA_IOS_BUNDLE_ID is not a bundle id');
  return {
    androidPackage,
    androidCertFingerprints,
    appleAppId: teamId === undefined ? undefined : `${teamId}.${bundleId}`,
  };
}

/**
 * The two files by which Android (App Links) and iOS (Associated Domains) learn that this host's
 * screen addresses belong to the app. Until a deployment gives its signing details they list no app.
 */
export function appLinkRoutes(
  app: FastifyInstance,
  settings: AppLinkSettings = readAppLinkSettings(),
): void {
  const assetLinks = settings.androidCertFingerprints.length
    ? [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: settings.androidPackage,
            sha256_cert_fingerprints: settings.androidCertFingerprints,
          },
        },
      ]
    : [];
  const associations = {
    applinks: {
      details: settings.appleAppId
        ? [
            {
              appIDs: [settings.appleAppId],
              components: APP_PATHS.map((path) => ({ '/': path })),
            },
          ]
        : [],
    },
  };
  const send = (reply: FastifyReply, body: unknown) =>
    reply.type('application/json').header('cache-control', 'public, max-age=3600').send(body);
  app.get('/.well-known/assetlinks.json', (_request, reply) => send(reply, assetLinks));
  // Apple fetches this one without a file extension, and follows no redirect.
  app.get('/.well-known/apple-app-site-association', (_request, reply) =>
    send(reply, associations),
  );
}
