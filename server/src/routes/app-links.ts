// The files with which Android (App Links) and iOS (Universal Links) let the phone app open the
// catalogue's addresses: /01/… (GS1 Digital Link) and the web app's product addresses
// (/#/product/…). Each is served only when its settings are given; otherwise 404, so that the
// phone does not try to verify an app that is not there. Sent as application/json at exactly
// these paths: both systems refuse a redirect.
import type { FastifyPluginAsync } from 'fastify';

/** The app's id in capacitor.config.ts: the Android package and iOS bundle id unless set otherwise. */
export const DEFAULT_APP_ID = 'com.telvar.catalogue';

export interface AppLinkSettings {
  /** ANDROID_PACKAGE; default DEFAULT_APP_ID. */
  androidPackage: string;
  /** ANDROID_CERT_SHA256: the SHA-256 fingerprints of the signing certificates, "AB:CD:…"; none: no assetlinks.json. */
  androidCertSha256: readonly string[];
  /** APPLE_TEAM_ID; absent: no apple-app-site-association. */
  appleTeamId?: string;
  /** APPLE_BUNDLE_ID; default DEFAULT_APP_ID. */
  appleBundleId: string;
}

/** The paths the app opens, as the Android intent filter names them too. */
const APP_LINK_PATHS = { digitalLink: '/01/*', productFragment: '/product/*' } as const;

function assetLinks(settings: AppLinkSettings): unknown {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: settings.androidPackage, sha256_cert_fingerprints: settings.androidCertSha256 },
    },
  ];
}

/** `basePath`: PUBLIC_URL's path when the catalogue sits under one ("" at the root). */
function appleAppSiteAssociation(settings: AppLinkSettings & { appleTeamId: string }, basePath = ''): unknown {
  const appId = `${settings.appleTeamId}.${settings.appleBundleId}`;
  return {
    applinks: {
      // iOS 13 and later: components, which can match the product address's fragment.
      details: [
        {
          appIDs: [appId],
          components: [
            { '/': `${basePath}${APP_LINK_PATHS.digitalLink}`, comment: 'GS1 Digital Link addresses of the packs' },
            { '/': `${basePath}/`, '#': APP_LINK_PATHS.productFragment, comment: "the web app's product addresses" },
          ],
        },
      ],
    },
  };
}

const CACHE_CONTROL = 'public, max-age=3600';

/** `basePath`: as for appleAppSiteAssociation. */
export const appLinkRoutes: FastifyPluginAsync<{ settings: AppLinkSettings; basePath: string }> = async (app, { settings, basePath }) => {
  const send = (body: unknown) => Buffer.from(JSON.stringify(body));
  const assetlinks = settings.androidCertSha256.length ? send(assetLinks(settings)) : undefined;
  const { appleTeamId } = settings;
  const association = appleTeamId ? send(appleAppSiteAssociation({ ...settings, appleTeamId }, basePath)) : undefined;
  const serve = (path: string, body: Buffer | undefined, missing: string) =>
    app.get(path, (_request, reply) =>
      body
        ? reply.type('application/json').header('cache-control', CACHE_CONTROL).send(body)
        : reply.code(404).send({ error: `not set up on this server (${missing})` }),
    );
  serve('/.well-known/assetlinks.json', assetlinks, 'set ANDROID_CERT_SHA256');
  serve('/.well-known/apple-app-site-association', association, 'set APPLE_TEAM_ID');
};
