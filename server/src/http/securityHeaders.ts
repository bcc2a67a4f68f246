import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';

/**
 * The hashes of the inline scripts of the web app's page, so the policy lets exactly those run and
 * nothing injected. Read again when the page changes (a new build in the same folder).
 */
class InlineScriptHashes {
  private seen: { size: number; mtimeMs: number } | null = null;
  private hashes = '';

  constructor(private readonly page: string) {}

  current(): string {
    let info;
    try {
      info = statSync(this.page);
    } catch {
      return '';
    }
    if (this.seen?.size !== info.size || this.seen.mtimeMs !== info.mtimeMs) {
      this.seen = { size: info.size, mtimeMs: info.mtimeMs };
      this.hashes = hashInlineScripts(readFileSync(this.page, 'utf8'));
    }
    return this.hashes;
  }
}

/** The CSP sources of the inline scripts of `html`: "'sha256-…' 'sha256-…'". */
export function hashInlineScripts(html: string): string {
  return (
    [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
      // A script with a source is no inline block.
      .filter(([, attributes]) => !/\bsrc\s*=/i.test(attributes))
      .map(([, , body]) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`)
      .join(' ')
  );
}

/** What the pages may use of the browser's powerful features: none of these. */
const PERMISSIONS_POLICY = [
  'accelerometer=()',
  'camera=()',
  'display-capture=()',
  'geolocation=()',
  'gyroscope=()',
  'magnetometer=()',
  'microphone=()',
  'payment=()',
  'usb=()',
].join(', ');

/**
 * The headers that keep the web app's pages from being framed, scripted or tracked: a content
 * security policy that the export's scripts, fonts and pictures and the API pass (and no other
 * site may frame the pages), no referrer, no powerful browser features, and HSTS where the
 * server sits behind an https proxy (TRUST_PROXY) and the request came through it over https.
 */
export async function registerSecurityHeaders(app: FastifyInstance, config: Config): Promise<void> {
  const inlineScripts = new InlineScriptHashes(`${config.webDir}/index.html`);
  const otherOrigins = [
    ...(config.publicUrl === null ? [] : [new URL(config.publicUrl).origin]),
    ...config.webApiOrigins,
  ];
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: [() => ["'self'", inlineScripts.current()].filter(Boolean).join(' ')],
        // The web views write their styles into <style> elements as they render (react-native-web,
        // expo-image, the icon font's face), with texts only the running app knows.
        styleSrc: ["'self'", "'unsafe-inline'"],
        // Pictures of posts and profiles may come from any https site a member linked.
        imgSrc: ["'self'", 'data:', 'blob:', 'https:', ...otherOrigins],
        fontSrc: ["'self'", 'data:'],
        // A picked photo is read back from its blob: address to be uploaded.
        connectSrc: ["'self'", 'blob:', ...otherOrigins],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Set below, only where it can hold: over https through the trusted proxy.
    strictTransportSecurity: false,
  });
  app.addHook('onRequest', async (request, reply) => {
    reply.header('permissions-policy', PERMISSIONS_POLICY);
    if (config.trustProxy && request.protocol === 'https') {
      reply.header('strict-transport-security', 'max-age=31536000');
    }
  });
}
