import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from '../clock';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  /** Delivers the message and answers the file it was written to. */
  send(mail: Mail): string;
}

const FROM = 'Dezida Vuvo <no-reply@dezidavuvo.app>';

function encodeHeader(value: string): string {
  return /^[\x20-\x7e]*$/.test(value)
    ? value
    : `=?UTF-8?B?${Buffer.from(value, 'utf8').toString('base64')}?=`;
}

/** Keeps only characters that are safe in a file name on every platform. */
export function sanitizeForFileName(value: string): string {
  const cleaned = value
    .toLowerCase()
    .replace(/[^a-z0-9@._-]+/g, '_')
    .replace(/\.{2,}/g, '.')
    .replace(/^[._]+/, '');
  return cleaned.slice(0, 80) || 'recipient';
}

function stamp(date: Date): string {
  return date.toISOString().replace(/[-:]/g, '').replace('.', '');
}

/**
 * The development mailbox: every message becomes one RFC 5322 file in the outbox folder. Only the
 * file name is logged, never the body, which carries the link or the code.
 */
export function createOutboxMailer(
  outboxDir: string,
  clock: Clock,
  log: FastifyBaseLogger,
): Mailer {
  mkdirSync(outboxDir, { recursive: true, mode: 0o700 });
  return {
    send(mail) {
      if (/[\r\n]/.test(mail.to) || /[\r\n]/.test(mail.subject)) {
        throw new Error('Header values must be a single line');
      }
      const date = new Date(clock.now());
      const message = [
        `From: ${FROM}`,
        `To: <${mail.to}>`,
        `Subject: ${encodeHeader(mail.subject)}`,
        `Date: ${date.toUTCString()}`,
        `Message-ID: <${randomBytes(12).toString('hex')}@dezidavuvo.app>`,
        'MIME-Version: 1.0',
        'Content-Type: text/plain; charset=utf-8',
        'Content-Transfer-Encoding: 8bit',
        '',
        mail.text.replace(/\r?\n/g, '\r\n'),
        '',
      ].join('\r\n');
      const base = `${stamp(date)}-${sanitizeForFileName(mail.to)}`;
      for (let attempt = 0; ; attempt += 1) {
        const name = attempt === 0 ? `${base}.eml` : `${base}-${attempt}.eml`;
        try {
          writeFileSync(path.join(outboxDir, name), message, { flag: 'wx', mode: 0o600 });
          log.info(`E-mail gravado na caixa de saída: ${path.join(outboxDir, name)}`);
          return name;
        } catch (err) {
          if ((err as NodeJS.ErrnoException).code !== 'EEXIST' || attempt > 50) throw err;
        }
      }
    },
  };
}
