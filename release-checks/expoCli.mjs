// Runs the project's own Expo CLI (from node_modules, offline) the way a build would, with the
// release-related settings of the calling shell cleared so that each check states its own.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const EXPO_CLI = path.join(root, 'node_modules', 'expo', 'bin', 'cli');

/** The variables a check sets itself; a value inherited from the shell would change its outcome. */
const BUILD_SETTINGS = ['APP_ENV', 'EAS_BUILD_PROFILE', 'EAS_BUILD', 'EXPO_PUBLIC_API_ORIGIN'];

/**
 * Runs `expo …args` in `cwd` with `settings` as the only build settings. Resolves with the exit
 * status and output, whether the command succeeded or not.
 */
export function expo(args, { cwd = root, settings = {} } = {}) {
  const env = { ...process.env };
  for (const name of BUILD_SETTINGS) delete env[name];
  Object.assign(env, settings, {
    EXPO_OFFLINE: '1',
    // A developer's .env files must not answer for the settings under test.
    EXPO_NO_DOTENV: '1',
    CI: '1',
    FORCE_COLOR: '0',
  });
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [EXPO_CLI, ...args],
      { cwd, env, maxBuffer: 64 * 1024 * 1024 },
      (error, stdout, stderr) => {
        resolve({ status: error ? (error.code ?? 1) : 0, stdout, stderr });
      },
    );
  });
}
