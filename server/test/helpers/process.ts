import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface ServerProcess {
  /** Origin, e.g. http://127.0.0.1:43210 */
  url: string;
  /** Settles with the signal that ended the process (null for a plain exit). */
  exited: Promise<NodeJS.Signals | null>;
  /** Asks the process to stop (SIGTERM) and waits for it. */
  stop(): Promise<NodeJS.Signals | null>;
}

export interface ServerProcessOptions {
  dataDir: string;
  /** Settings of the process, over quiet test defaults. */
  env?: Record<string, string>;
  /** Modules loaded before the server (`node --import`), relative to the server folder. */
  imports?: string[];
}

/**
 * Starts the server as its own process, the way `npm run server` does, on a free port over
 * `dataDir`: for tests that kill it or hold its database from outside.
 */
export function startServerProcess(options: ServerProcessOptions): Promise<ServerProcess> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      ...(options.imports ?? []).flatMap((file) => ['--import', `./${file}`]),
      'src/main.ts',
    ],
    {
      cwd: serverRoot,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: options.dataDir,
        DATABASE_URL: '',
        SEED_DEMO: '0',
        LOG_LEVEL: 'warn',
        RATE_LIMIT_AUTH: '0',
        RATE_LIMIT_GENERAL: '0',
        WEB_DIR: path.join(options.dataDir, 'no-web'),
        ...options.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const exited = new Promise<NodeJS.Signals | null>((resolve) => {
    child.once('exit', (_code, signal) => resolve(signal));
  });
  let output = '';
  let listening = false;
  return new Promise((resolve, reject) => {
    // Both streams are read to the end, so a talkative process never blocks on a full pipe.
    const onData = (chunk: Buffer) => {
      if (listening) return;
      output += chunk.toString('utf8');
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (!match) return;
      listening = true;
      resolve({
        url: match[1],
        exited,
        stop: () => {
          child.kill('SIGTERM');
          return exited;
        },
      });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    void exited.then(() =>
      reject(new Error(`the server process ended before listening:\n${output}`)),
    );
  });
}
