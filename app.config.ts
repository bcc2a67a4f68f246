import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * The links in the server's e-mails ("/verify-email?token=…", "/check-email?email=…") open the app
 * on Android. Their host is a build-time setting (the server's APP_URL must point at it); the
 * app's own scheme, "dezidavuvo://", is registered from app.json.
 */
const linkHost = process.env.APP_LINK_HOST ?? 'app.dezidavuvo.com.br';
const linkPaths = ['/verify-email', '/check-email'];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: config.name ?? 'Dezida Vuvo',
  slug: config.slug ?? 'dezida-vuvo',
  android: {
    ...config.android,
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: linkPaths.map((pathPrefix) => ({ scheme: 'https', host: linkHost, pathPrefix })),
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  },
});
