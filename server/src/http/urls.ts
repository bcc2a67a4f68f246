import { z } from 'zod';
import { readText } from '../content/text';

/**
 * A web address given by a member, shown as they typed it: cleaned like every free text, so it
 * cannot hide a reversed file name. Empty (or null) clears it; one typed without a scheme gets
 * "https://"; anything but http(s), or with control, broken or piled-up characters, is refused.
 */
export function webAddressField(maxLength: number, message: string) {
  return z
    .string()
    .max(maxLength, message)
    .nullable()
    .transform((value, ctx) => {
      const read = readText(value ?? '');
      if ('problem' in read) {
        ctx.addIssue({ code: z.ZodIssueCode.custom, message });
        return z.NEVER;
      }
      const trimmed = read.text;
      if (trimmed === '') return null;
      const candidate = /^[a-z][a-z0-9+.-]*:/i.test(trimmed) ? trimmed : `https://${trimmed}`;
      try {
        const url = new URL(candidate);
        if ((url.protocol === 'http:' || url.protocol === 'https:') && url.hostname.includes('.')) {
          return candidate;
        }
      } catch {
        // refused below
      }
      ctx.addIssue({ code: z.ZodIssueCode.custom, message });
      return z.NEVER;
    });
}

/**
 * An image URL sent back by the app. URLs of this server's own media are kept as "/media/…" paths
 * so that they follow the server if its address changes.
 */
export function imageUrlField(message: string) {
  return z
    .string()
    .max(2048, message)
    .nullable()
    .transform((value, ctx) => {
      const trimmed = value?.trim() ?? '';
      if (trimmed === '') return null;
      if (/^\/media\/[A-Za-z0-9/_.-]+$/.test(trimmed) && !trimmed.includes('..')) return trimmed;
      try {
        const url = new URL(trimmed);
        if (url.protocol === 'http:' || url.protocol === 'https:') return url.toString();
      } catch {
        // refused below
      }
      ctx.addIssue({ code: z.ZodIssueCode.custom, message });
      return z.NEVER;
    });
}

/** Turns an absolute URL of this server's own media back into its stored "/media/…" path. */
export function toStoredMediaUrl(url: string | null, origin: string): string | null {
  if (url === null) return null;
  if (url.startsWith(`${origin}/media/`)) return url.slice(origin.length);
  return url;
}
