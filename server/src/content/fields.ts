import { z } from 'zod';
import { toStoredMediaUrl } from '../http/urls';
import { characterCount, problemMessage, readText, type TextKind } from './text';

function isHttpUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** How long a text may be, in characters as a member sees them, and what to say when it is not. */
export interface TextLength {
  min?: number;
  max: number;
  tooShort?: string;
  tooLong: string;
}

/** The cleaned text when it passes its rules and its length, else the message that refuses it. */
export function checkText(
  value: string,
  { min = 0, max, tooShort, tooLong }: TextLength,
  kind: TextKind = {},
): { text: string } | { message: string } {
  const read = readText(value, kind);
  if ('problem' in read) return { message: problemMessage(read.problem, kind) };
  const count = characterCount(read.text);
  if (count < min) return { message: tooShort ?? tooLong };
  if (count > max) return { message: tooLong };
  return read;
}

/**
 * A text a member writes, read as `content/text.ts` says (refused when broken, holding control
 * characters or piles of marks; otherwise cleaned and trimmed), then held to its length.
 */
export function memberText(
  length: TextLength,
  kind: TextKind = {},
  typeMessages?: { required?: string; invalid?: string },
) {
  return z
    .string({ required_error: typeMessages?.required, invalid_type_error: typeMessages?.invalid })
    .transform((value, ctx) => {
      const checked = checkText(value, length, kind);
      if ('text' in checked) return checked.text;
      ctx.addIssue({ code: z.ZodIssueCode.custom, message: checked.message });
      return z.NEVER;
    });
}

/** A required text, cleaned and trimmed; `multiline` for texts that may hold line breaks. */
export function requiredText(
  min: number,
  max: number,
  tooShort: string,
  tooLong: string,
  kind: TextKind = {},
) {
  return memberText({ min, max, tooShort, tooLong }, kind, {
    required: tooShort,
    invalid: tooShort,
  });
}

/**
 * An optional text, cleaned and trimmed. Absent stays `undefined` ("leave it as it is" in an
 * update); null or an empty text becomes null ("clear it").
 */
export function optionalText(max: number, tooLong: string, kind: TextKind = {}) {
  return memberText({ max, tooLong }, kind)
    .nullish()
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
