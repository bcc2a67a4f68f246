import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const repoRoot = path.resolve(serverRoot, '..');

export interface Config {
  port: number;
  host: string;
  /** Database, uploads, outbox and generated secrets live here. */
  dataDir: string;
  /** Origin the e-mail links point to; null means the server's own address. */
  appUrl: string | null;
  /** Origin used for absolute media URLs; null means the request's own origin. */
  publicUrl: string | null;
  seedDemo: boolean;
  webDir: string;
  corsOrigins: string[];
  /** Origins besides this server's that the web pages it serves may call and show pictures of. */
  webApiOrigins: string[];
  logLevel: string;
  /** `plain`: one readable line per entry; `json`: the logger's JSON lines, for tools to read. */
  logFormat: 'plain' | 'json';
  /** Seconds. */
  accessTokenTtl: number;
  /** Seconds. */
  refreshTokenTtl: number;
  /**
   * Seconds after its first use during which a refresh token presented again answers a new pair
   * of its session instead of counting as stolen; 0 turns it off.
   */
  refreshReuseLeeway: number;
  /** Requests per minute and per address (and per account) on the sign-in endpoints; 0 turns it off. */
  rateLimitAuth: number;
  /** Requests per minute and per address on everything else; 0 turns it off. */
  rateLimitGeneral: number;
  /** Seconds a connection may stay silent (no byte either way) before it is closed. */
  connectionTimeout: number;
  /** Seconds a client has to send one whole request, headers and body. */
  requestTimeout: number;
  /** Seconds a create's reply is kept for repeats with the same Idempotency-Key. */
  idempotencyTtl: number;
  /**
   * Milliseconds a write waits, without holding up other requests, for another process to let go
   * of the database's write lock before it is answered 503.
   */
  dbBusyWait: number;
  /**
   * `postgres://user:password@host:port/database` selects PostgreSQL (DATABASE_URL); null keeps
   * the SQLite file in the data folder.
   */
  databaseUrl: string | null;
  /** Connections each instance keeps to PostgreSQL at most (DATABASE_POOL_SIZE). */
  databasePoolSize: number;
  /** Key for token hashing; null means one generated once into the data folder. */
  tokenSecret: string | null;
  demoEmail: string;
  demoPassword: string;
  /**
   * Addresses (lower case) of the members who moderate. Unset, it is the demo moderator's address
   * while demo data is on, else nobody.
   */
  moderatorEmails: string[];
  trustProxy: boolean;
}

/** The moderator account that the demo data adds. */
export const DEMO_MODERATOR_EMAIL = 'moderacao@dezidavuvo.app';

type Env = Record<string, string | undefined>;

function intSetting(env: Env, name: string, fallback: number, min = 0): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`${name} must be a whole number >= ${min} (got "${raw}")`);
  }
  return value;
}

function flagSetting(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (raw === undefined || raw === '') return fallback;
  return !['0', 'false', 'no', 'off'].includes(raw);
}

function textSetting(env: Env, name: string): string | null {
  const raw = env[name]?.trim();
  return raw ? raw : null;
}

function originSetting(env: Env, name: string): string | null {
  const raw = textSetting(env, name);
  if (raw === null) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`${name} must be an absolute http(s) URL (got "${raw}")`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${name} must be an absolute http(s) URL (got "${raw}")`);
  }
  return raw.replace(/\/+$/, '');
}

/** A comma list of absolute http(s) URLs, each reduced to its origin. */
function originListSetting(env: Env, name: string): string[] {
  return (env[name] ?? '')
    .split(',')
    .map((item) => originSetting({ [name]: item }, name))
    .filter((origin) => origin !== null)
    .map((origin) => new URL(origin).origin);
}

function logFormatSetting(env: Env): Config['logFormat'] {
  const raw = textSetting(env, 'LOG_FORMAT')?.toLowerCase() ?? 'plain';
  if (raw !== 'plain' && raw !== 'json') {
    throw new Error(`LOG_FORMAT must be "plain" or "json" (got "${raw}")`);
  }
  return raw;
}

function moderatorEmailsSetting(env: Env, seedDemo: boolean): string[] {
  const raw = env.MODERATOR_EMAILS;
  if (raw === undefined) return seedDemo ? [DEMO_MODERATOR_EMAIL] : [];
  return raw
    .split(',')
    .map((email) => email.trim().toLowerCase())
    .filter((email) => email !== '');
}

function databaseUrlSetting(env: Env): string | null {
  const raw = textSetting(env, 'DATABASE_URL');
  if (raw === null) return null;
  if (!/^postgres(?:ql)?:\/\//.test(raw)) {
    // The address may hold a password: the message never repeats it.
    throw new Error('DATABASE_URL must be a postgres:// address');
  }
  return raw;
}

export function loadConfig(env: Env = process.env): Config {
  const seedDemo = flagSetting(env, 'SEED_DEMO', true);
  return {
    port: intSetting(env, 'PORT', 3000),
    host: textSetting(env, 'HOST') ?? '127.0.0.1',
    dataDir: path.resolve(repoRoot, textSetting(env, 'DATA_DIR') ?? '.data'),
    appUrl: originSetting(env, 'APP_URL'),
    publicUrl: originSetting(env, 'PUBLIC_URL'),
    seedDemo,
    webDir: path.resolve(repoRoot, textSetting(env, 'WEB_DIR') ?? 'dist'),
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim().replace(/\/+$/, ''))
      .filter((origin) => origin !== ''),
    webApiOrigins: originListSetting(env, 'WEB_API_ORIGINS'),
    logLevel: textSetting(env, 'LOG_LEVEL') ?? 'info',
    logFormat: logFormatSetting(env),
    accessTokenTtl: intSetting(env, 'ACCESS_TOKEN_TTL', 15 * 60, 1),
    refreshTokenTtl: intSetting(env, 'REFRESH_TOKEN_TTL', 30 * 24 * 60 * 60, 1),
    refreshReuseLeeway: intSetting(env, 'REFRESH_REUSE_LEEWAY', 10),
    rateLimitAuth: intSetting(env, 'RATE_LIMIT_AUTH', 10),
    rateLimitGeneral: intSetting(env, 'RATE_LIMIT_GENERAL', 300),
    connectionTimeout: intSetting(env, 'CONNECTION_TIMEOUT', 30, 1),
    requestTimeout: intSetting(env, 'REQUEST_TIMEOUT', 120, 1),
    idempotencyTtl: intSetting(env, 'IDEMPOTENCY_TTL', 24 * 60 * 60, 1),
    dbBusyWait: intSetting(env, 'DB_BUSY_WAIT_MS', 2000),
    databaseUrl: databaseUrlSetting(env),
    databasePoolSize: intSetting(env, 'DATABASE_POOL_SIZE', 10, 1),
    tokenSecret: textSetting(env, 'TOKEN_SECRET'),
    demoEmail: textSetting(env, 'DEMO_EMAIL') ?? 'demo@dezidavuvo.app',
    demoPassword: env.DEMO_PASSWORD ?? 'Demo1234',
    moderatorEmails: moderatorEmailsSetting(env, seedDemo),
    trustProxy: flagSetting(env, 'TRUST_PROXY', false),
  };
}
