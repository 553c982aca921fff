import type { FastifyPluginAsync } from 'fastify';
import type { Settings } from '../../settings.js';

export interface AppLinkRoutesOptions {
  settings: Pick<Settings, 'androidAppId' | 'androidCertSha256' | 'iosAppId'>;
}

/** The share addresses the iOS app opens (Android lists its own in the app's manifest). */
const APPLE_COMPONENTS = [
  { '/': '/*/rv-parks/*', comment: 'a park' },
  { '/': '/business-preview/*', comment: 'a business' },
];

/**
 * The association files that let a phone open the share links in the installed app instead of the
 * browser: Android App Links and iOS Universal Links. Each is served only when the deployment names its
 * app (and, for Android, the signing certificate), so a server without apps claims no links.
 */
const appLinkRoutes: FastifyPluginAsync<AppLinkRoutesOptions> = async (app, { settings }) => {
  const cache = 'public, max-age=3600';

  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    if (settings.androidAppId === '' || settings.androidCertSha256.length === 0) {
      return reply.code(404).send({ status: 'error', message: 'Not found' });
    }
    return reply
      .type('application/json')
      .header('Cache-Control', cache)
      .send([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: settings.androidAppId,
            sha256_cert_fingerprints: settings.androidCertSha256,
          },
        },
      ]);
  });

  app.get('/.well-known/apple-app-site-association', async (_request, reply) => {
    if (settings.iosAppId === '') return reply.code(404).send({ status: 'error', message: 'Not found' });
    return reply
      .type('application/json')
      .header('Cache-Control', cache)
      .send({
        applinks: {
          details: [{ appIDs: [settings.iosAppId], components: APPLE_COMPONENTS }],
        },
      });
  });
};

export default appLinkRoutes;
