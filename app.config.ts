import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * The links in the server's e-mails ("/verify-email?token=…", "/check-email?email=…",
 * "/confirm-email-change?token=…") and the links members share (a post, a project, an event, a
 * crew, a profile) open the app on Android. Their host is a build-time setting (the server's
 * APP_URL must point at it), kept in `extra` for the share menus; the app's own scheme,
 * "dezidavuvo://", is registered from app.json.
 */
const linkHost = () => process.env.APP_LINK_HOST ?? 'app.dezidavuvo.com.br';
const linkPaths = [
  '/verify-email',
  '/check-email',
  '/confirm-email-change',
  '/posts/',
  '/projects/',
  '/events/',
  '/crews/',
  '/u/',
];

/** EAS Build names the profile it builds; `APP_ENV` says the same for a local release build. */
function isProductionBuild(): boolean {
  return process.env.EAS_BUILD_PROFILE === 'production' || process.env.APP_ENV === 'production';
}

/**
 * Without `EXPO_PUBLIC_API_ORIGIN` a native build talks to the emulator's host over plain HTTP,
 * which a release build refuses: a production build must name a real https origin, and is stopped
 * here, when the app config is read, rather than on a member's device.
 */
function checkProductionApiOrigin(): void {
  const origin = process.env.EXPO_PUBLIC_API_ORIGIN?.trim();
  let protocol: string | null = null;
  try {
    protocol = origin ? new URL(origin).protocol : null;
  } catch {
    protocol = null;
  }
  if (protocol === 'https:') return;
  const found = origin ? `it is "${origin}"` : 'it is not set';
  throw new Error(
    `A production build needs EXPO_PUBLIC_API_ORIGIN set to the API server's https origin ` +
      `(for example EXPO_PUBLIC_API_ORIGIN=https://api.dezidavuvo.com.br); ${found}.`,
  );
}

export default ({ config }: ConfigContext): ExpoConfig => {
  if (isProductionBuild()) checkProductionApiOrigin();
  const host = linkHost();
  return {
    ...config,
    name: config.name ?? 'Dezida Vuvo',
    slug: config.slug ?? 'dezida-vuvo',
    extra: { ...config.extra, appLinkHost: host },
    android: {
      ...config.android,
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: linkPaths.map((pathPrefix) => ({ scheme: 'https', host, pathPrefix })),
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
  };
};
