import type { FastifyInstance } from 'fastify';

export type AppLinkSettings = {
  androidPackage: string;
  /** SHA-256 fingerprints of the Android signing certificates. */
  androidCertFingerprints: string[];
  /** TEAMID.bundle.id of each iOS app. */
  iosAppIds: string[];
};

/** The app's own addresses that a phone opens in the app. */
export const APP_LINK_PATHS = ['/hymn/*', '/list*', '/follow/*'];

/**
 * The files by which Android and iOS trust this site's links to open the app.
 * Without the settings they answer 404, so no phone is told to trust a wrong app.
 */
export function registerWellKnown(app: FastifyInstance, settings: AppLinkSettings): void {
  const json = { 'Content-Type': 'application/json', 'Cache-Control': 'max-age=3600' };
  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    if (settings.androidCertFingerprints.length === 0)
      return reply.code(404).send({ error: 'not set up' });
    return reply.headers(json).send([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: settings.androidPackage,
          sha256_cert_fingerprints: settings.androidCertFingerprints,
        },
      },
    ]);
  });
  app.get('/.well-known/apple-app-site-association', async (_request, reply) => {
    if (settings.iosAppIds.length === 0) return reply.code(404).send({ error: 'not set up' });
    return reply.headers(json).send({
      applinks: {
        details: [
          { appIDs: settings.iosAppIds, components: APP_LINK_PATHS.map((path) => ({ '/': path })) },
        ],
      },
    });
  });
}
