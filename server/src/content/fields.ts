import { z } from 'zod';
import { toStoredMediaUrl } from '../http/urls';
import { cleanIfText, controlMessage, noControlPattern, type TextKind } from './text';

function isHttpUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * A text a member writes, cleaned as `content/text.ts` says (invisible characters out, NFC,
 * control characters refused) and trimmed before its length rules.
 */
export function freeText(kind: TextKind = {}, invalidType?: string) {
  return z.preprocess(
    cleanIfText,
    z
      .string(
        invalidType ? { required_error: invalidType, invalid_type_error: invalidType } : undefined,
      )
      .trim()
      .regex(noControlPattern(kind), controlMessage(kind)),
  );
}

/** A required text, cleaned and trimmed; `multiline` for texts that may hold line breaks. */
export function requiredText(
  min: number,
  max: number,
  tooShort: string,
  tooLong: string,
  kind: TextKind = {},
) {
  return z.preprocess(
    cleanIfText,
    z
      .string({ required_error: tooShort, invalid_type_error: tooShort })
      .trim()
      .regex(noControlPattern(kind), controlMessage(kind))
      .min(min, tooShort)
      .max(max, tooLong),
  );
}

/**
 * An optional text, cleaned and trimmed. Absent stays `undefined` ("leave it as it is" in an
 * update); null or an empty text becomes null ("clear it").
 */
export function optionalText(max: number, tooLong: string, kind: TextKind = {}) {
  return z
    .preprocess(
      cleanIfText,
      z
        .string()
        .trim()
        .regex(noControlPattern(kind), controlMessage(kind))
        .max(max, tooLong)
        .nullish(),
    )
    .transform((value) => (value === '' ? null : value));
}

const MEDIA_PATH = /^\/media\/[A-Za-z0-9/_.-]+$/;

/**
 * An image address: an absolute http(s) URL or one of this server's "/media/…" paths, so no other
 * scheme ever reaches a client. Absent stays `undefined`; null or empty becomes null.
 */
export function optionalImageUrl(invalid = 'Endereço de imagem inválido.') {
  return z
    .string()
    .trim()
    .max(2048, invalid)
    .refine(
      (value) =>
        value === '' || isHttpUrl(value) || (MEDIA_PATH.test(value) && !value.includes('..')),
      invalid,
    )
    .nullish()
    .transform((value) => (value === '' ? null : value));
}

/**
 * How an image address is stored: this server's own media as "/media/…" paths, so they follow
 * the server when its address changes; `undefined` (absent) passes through.
 */
export function storedImageUrl<T extends string | null | undefined>(
  value: T,
  origin: string,
): T | string {
  if (typeof value !== 'string') return value;
  return toStoredMediaUrl(value, origin) ?? value;
}

/** The last instant whose UTC text still has a four-digit year, so stored texts compare in order. */
export const LATEST_STORABLE_INSTANT = '9999-12-31T23:59:59.999Z';

/**
 * An ISO 8601 instant with "Z" or an offset, stored in the one UTC form so texts compare. The
 * format check lets offsets such as "+24:00" through although they name no instant, and an offset
 * can carry a year across 0000 or 9999, where the UTC text stops sorting as time: both are refused.
 */
export function instant(invalid: string) {
  return z
    .string({ required_error: invalid, invalid_type_error: invalid })
    .datetime({ offset: true, message: invalid })
    .transform((value, ctx) => {
      const time = new Date(value);
      const year = time.getUTCFullYear();
      if (Number.isNaN(time.getTime()) || year < 0 || year > 9999) {
        ctx.addIssue({ code: z.ZodIssueCode.custom, message: invalid });
        return z.NEVER;
      }
      return time.toISOString();
    });
}

/** Route parameters that name one record. */
export const idParams = z.object({ id: z.string().min(1).max(100) });
