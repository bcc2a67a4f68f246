import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const SECRET_FILE = 'token-secret.key';

/**
 * The key that token and code hashes are made with: taken from the setting, or generated once
 * into the data folder (owner-only) so that sessions survive a restart.
 */
export function loadTokenSecret(dataDir: string, configured: string | null): Buffer {
  if (configured !== null) {
    if (configured.length < 32) throw new Error('TOKEN_SECRET must be at least 32 characters');
    return Buffer.from(configured, 'utf8');
  }
  const file = path.join(dataDir, SECRET_FILE);
  if (existsSync(file)) {
    const stored = readFileSync(file, 'utf8').trim();
    if (stored.length >= 64) return Buffer.from(stored, 'hex');
  }
  const secret = randomBytes(32);
  writeFileSync(file, secret.toString('hex') + '\n', { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}
