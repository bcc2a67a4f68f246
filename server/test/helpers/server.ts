import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Clock } from '../../src/clock';
import { loadConfig, type Config } from '../../src/config';
import { startServer } from '../../src/server';
import { createTestDatabase, databaseUrl, dropTestDatabase, testEngine } from './engine';

/** A clock that only moves when a test moves it. */
export class ManualClock implements Clock {
  constructor(private current = Date.parse('2026-03-10T12:00:00.000Z')) {}
  now(): number {
    return this.current;
  }
  advance(seconds: number): void {
    this.current += seconds * 1000;
  }
}

export interface ApiReply<T = unknown> {
  status: number;
  headers: Headers;
  body: T;
}

export interface RequestOptions {
  body?: unknown;
  token?: string | null;
  headers?: Record<string, string>;
  /** Raw body, sent as it is (for form data and malformed input). */
  raw?: string | FormData | Blob;
}

export interface TestServer {
  app: FastifyInstance;
  /** Origin, e.g. http://127.0.0.1:43210 */
  url: string;
  dataDir: string;
  clock: ManualClock;
  /** Calls /api/v1 + path and decodes a JSON reply. */
  api<T = unknown>(method: string, apiPath: string, options?: RequestOptions): Promise<ApiReply<T>>;
  /** What the server logged so far, when started with `{ log: true }`. */
  logs(): LogEntry[];
  /** The e-mails written to the outbox for one recipient, oldest first. */
  mailsTo(email: string): string[];
  close(): Promise<void>;
}

export interface LogEntry {
  level: number;
  msg?: string;
  err?: { type?: string; message?: string; code?: string };
}

/** Pino's number for "error"; "fatal" is above it. */
export const ERROR_LEVEL = 50;

export interface TestServerOptions {
  /** Keep the log (at `logLevel`, "info" unless overridden) for `logs()`. */
  log?: boolean;
}

/**
 * The PostgreSQL database of each data folder, so that a server started again over the same
 * folder finds the same data, as it would in its SQLite file.
 */
const databasesByDataDir = new Map<string, string>();

async function databaseOf(dataDir: string): Promise<string> {
  let name = databasesByDataDir.get(dataDir);
  if (name === undefined) {
    name = await createTestDatabase();
    databasesByDataDir.set(dataDir, name);
  }
  return name;
}

/**
 * Starts a real server on 127.0.0.1 with a free port, a fresh temporary data folder and a
 * manual clock; `close` stops it and removes the folder. When the suite runs on PostgreSQL, each
 * data folder gets a fresh database of its own (copied from the run's migrated template),
 * dropped with the folder.
 */
export async function startTestServer(
  overrides: Partial<Config> = {},
  options: TestServerOptions = {},
): Promise<TestServer> {
  // A given data folder belongs to the caller and is kept; a fresh one is removed on close.
  const ownsDataDir = overrides.dataDir === undefined;
  const dataDir = overrides.dataDir ?? mkdtempSync(path.join(tmpdir(), 'dezida-vuvo-test-'));
  const clock = new ManualClock();
  const config: Config = {
    ...loadConfig({}),
    port: 0,
    host: '127.0.0.1',
    dataDir,
    seedDemo: false,
    webDir: path.join(dataDir, 'no-web'),
    logLevel: options.log ? 'info' : 'silent',
    rateLimitAuth: 1000,
    rateLimitGeneral: 10000,
    databaseUrl: testEngine === 'postgres' ? databaseUrl(await databaseOf(dataDir)) : null,
    databasePoolSize: 4,
    ...overrides,
  };
  const logLines: string[] = [];
  const logSink = options.log ? { write: (line: string) => void logLines.push(line) } : undefined;
  const { app, url } = await startServer(config, { clock, logSink });

  return {
    app,
    url,
    dataDir,
    clock,
    async api<T>(method: string, apiPath: string, options: RequestOptions = {}) {
      const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
      if (options.token) headers.authorization = `Bearer ${options.token}`;
      let body: string | FormData | Blob | undefined = options.raw;
      if (options.body !== undefined) {
        headers['content-type'] = 'application/json';
        body = JSON.stringify(options.body);
      }
      const response = await fetch(`${url}/api/v1${apiPath}`, { method, headers, body });
      const text = await response.text();
      const parsed: unknown = text === '' ? null : JSON.parse(text);
      return { status: response.status, headers: response.headers, body: parsed as T };
    },
    logs() {
      return logLines.map((line) => JSON.parse(line) as LogEntry);
    },
    mailsTo(email: string) {
      const outbox = path.join(dataDir, 'outbox');
      const prefix = email.toLowerCase();
      return (
        readdirSync(outbox)
          .filter((name) => name.slice(name.indexOf('-') + 1).startsWith(prefix))
          .map((name) => name.replace(/\.eml$/, ''))
          // Same-instant messages get "-1", "-2"… after the name: order them as numbers.
          .sort((a, b) => a.localeCompare(b, 'en', { numeric: true }))
          .map((name) => `${name}.eml`)
          .map((name) => readFileSync(path.join(outbox, name), 'utf8'))
      );
    },
    async close() {
      await app.close();
      if (ownsDataDir) {
        rmSync(dataDir, { recursive: true, force: true });
        const database = databasesByDataDir.get(dataDir);
        databasesByDataDir.delete(dataDir);
        if (database !== undefined) await dropTestDatabase(database);
      }
    },
  };
}
