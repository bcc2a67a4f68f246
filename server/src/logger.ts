import type { FastifyServerOptions } from 'fastify';

const LEVELS: Record<number, string> = {
  10: 'trace',
  20: 'debug',
  30: 'info',
  40: 'warn',
  50: 'error',
  60: 'fatal',
};

/** Secrets that must never reach the log, whatever gets logged. */
export const redactedPaths = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'body.password',
  'body.newPassword',
  'body.refreshToken',
  'body.token',
  'body.code',
  'body.sessionToken',
];

/**
 * Plain one-line log output: the message for info lines, a level prefix otherwise, and the error
 * stack when there is one.
 */
const plainStream = {
  write(chunk: string): void {
    let line = chunk;
    try {
      const entry = JSON.parse(chunk) as {
        level?: number;
        msg?: string;
        err?: { stack?: string };
        reqId?: string;
        req?: { method?: string; url?: string };
        res?: { statusCode?: number };
        responseTime?: number;
      };
      const level = LEVELS[entry.level ?? 30] ?? 'info';
      const prefix = level === 'info' ? '' : `[${level}] `;
      const parts = [prefix + (entry.msg ?? '')];
      if (entry.req) parts.push(`${entry.req.method ?? ''} ${entry.req.url ?? ''}`);
      if (entry.res?.statusCode) parts.push(String(entry.res.statusCode));
      if (entry.responseTime !== undefined) parts.push(`${entry.responseTime.toFixed(1)} ms`);
      if (entry.reqId) parts.push(`(${entry.reqId})`);
      line = `${parts.join(' ')}${entry.err?.stack ? `\n${entry.err.stack}` : ''}\n`;
    } catch {
      // not JSON: print as it came
    }
    process.stdout.write(line);
  },
};

interface LoggedRequest {
  method: string;
  url: string;
  ip?: string;
}

/** Where log lines go instead of standard output: one JSON text per line (tests read them). */
export interface LogSink {
  write(line: string): void;
}

export function loggerOptions(
  level: string,
  sink?: LogSink,
  format: 'plain' | 'json' = 'plain',
): FastifyServerOptions['logger'] {
  // Without a stream the logger writes its JSON lines to standard output.
  const stream = sink ?? (format === 'json' ? undefined : plainStream);
  return {
    level,
    redact: { paths: redactedPaths, censor: '[redacted]' },
    serializers: {
      // Query strings can carry secrets (the confirmation link's token): log the path only.
      req: (request: LoggedRequest) => ({
        method: request.method,
        url: request.url.split('?')[0],
        ip: request.ip,
      }),
    },
    ...(stream ? { stream } : {}),
  };
}
