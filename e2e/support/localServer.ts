import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createJourneyDatabase, dropJourneyDatabase } from './postgres';

export type LocalServer = {
  baseURL: string;
  dataDir: string;
  /** The e-mails the server has sent so far, oldest first. */
  outbox: () => { file: string; text: string }[];
  /** Everything the server has written so far, standard output and error together. */
  log: () => string;
  /**
   * What in the log says the server failed: each entry at level error or fatal, and an exit that
   * was not the clean one after `stop()`. Empty for a healthy run.
   */
  faults: () => string[];
  stop: () => Promise<void>;
};

type LogEntry = {
  level?: number;
  msg?: string;
  reqId?: string;
  req?: { method?: string; url?: string };
  res?: { statusCode?: number };
  err?: { type?: string; message?: string; stack?: string };
};

/** pino's level numbers: 50 is error, 60 fatal. */
const ERROR_LEVEL = 50;

/** One log entry as a short readable line for a failure report: what, where and the stack's top. */
function describeEntry(entry: LogEntry, raw: string): string {
  const level = (entry.level ?? 0) >= 60 ? 'fatal' : 'error';
  const parts = [`[${level}] ${entry.msg ?? ''}`];
  if (entry.req) parts.push(`${entry.req.method ?? ''} ${entry.req.url ?? ''}`);
  if (entry.res?.statusCode) parts.push(String(entry.res.statusCode));
  if (entry.reqId) parts.push(`(${entry.reqId})`);
  const stack = entry.err?.stack?.split('\n').slice(0, 6).join('\n      ');
  const line = parts.join(' ');
  if (stack) return `${line}\n      ${stack}`;
  return entry.msg === undefined ? raw : line;
}

/** The log's error and fatal entries (the server writes JSON lines with LOG_FORMAT=json). */
function errorEntries(output: string): string[] {
  const found: string[] = [];
  for (const raw of output.split('\n')) {
    if (!raw.startsWith('{')) continue;
    let entry: LogEntry;
    try {
      entry = JSON.parse(raw) as LogEntry;
    } catch {
      continue;
    }
    if (typeof entry.level === 'number' && entry.level >= ERROR_LEVEL) {
      found.push(describeEntry(entry, raw));
    }
  }
  return found;
}

const repoRoot = path.resolve(__dirname, '..', '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilUp(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`local server exited early:\n${log()}`);
    try {
      const reply = await fetch(url);
      if (reply.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`local server did not start:\n${log()}`);
}

export type Engine = 'sqlite' | 'postgres';

/**
 * Starts the local API server on a free port with a fresh data folder, serving the web build; on
 * PostgreSQL, over a fresh database of its own.
 */
export async function startLocalServer(
  env: Record<string, string> = {},
  engine: Engine = 'sqlite',
): Promise<LocalServer> {
  const database = engine === 'postgres' ? await createJourneyDatabase() : null;
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'dezida-e2e-'));
  const baseURL = `http://127.0.0.1:${port}`;
  // Node itself with tsx's loader, not tsx's command: that one relays a stop signal through a
  // 30 ms handshake and, on a busy machine, kills the server outright before it closes.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_URL: baseURL,
      WEB_DIR: path.join(repoRoot, 'dist'),
      SEED_DEMO: '1',
      RATE_LIMIT_AUTH: '1000',
      RATE_LIMIT_GENERAL: '100000',
      LOG_FORMAT: 'json',
      DATABASE_URL: database?.url ?? '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  let stopping = false;
  let exit: string | null = null;
  child.once('exit', (code, signal) => {
    if (!stopping || code !== 0) exit = `exit code ${code ?? 'none'}, signal ${signal ?? 'none'}`;
  });
  await waitUntilUp(`${baseURL}/api/v1/health`, child, () => output);

  const outboxDir = path.join(dataDir, 'outbox');
  return {
    baseURL,
    dataDir,
    outbox: () => {
      let files: string[] = [];
      try {
        files = readdirSync(outboxDir).sort();
      } catch {
        return [];
      }
      return files.map((file) => ({
        file,
        text: readFileSync(path.join(outboxDir, file), 'utf8'),
      }));
    },
    log: () => output,
    faults: () => {
      const found = errorEntries(output);
      if (exit) {
        found.push(`the server ended ${stopping ? 'badly when stopped' : 'on its own'} (${exit})`);
      }
      return found;
    },
    stop: async () => {
      stopping = true;
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        // A server that does not close within a while is stopped anyway, and reported.
        const hung = setTimeout(() => child.kill('SIGKILL'), 15_000);
        await exited;
        clearTimeout(hung);
      }
      rmSync(dataDir, { recursive: true, force: true });
      if (database !== null) await dropJourneyDatabase(database.name);
    },
  };
}
