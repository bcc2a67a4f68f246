import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, linkSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const SECRET_FILE = 'token-secret.key';

/**
 * The key that token and code hashes are made with: taken from the setting, or generated once
 * into the data folder (owner-only) so that sessions survive a restart. Instances that share the
 * folder and start together agree on one key: the file is only ever created whole, by the first.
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
  if (existsSync(file)) {
    // A file too short to hold a key is no key: replaced.
    writeFileSync(file, secret.toString('hex') + '\n', { mode: 0o600 });
    chmodSync(file, 0o600);
    return secret;
  }
  const draft = `${file}.${randomBytes(6).toString('hex')}`;
  writeFileSync(draft, secret.toString('hex') + '\n', { mode: 0o600 });
  chmodSync(draft, 0o600);
  try {
    // A link is made whole or not at all, and never over a file another instance linked first.
    linkSync(draft, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    unlinkSync(draft);
  }
  return Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
}
