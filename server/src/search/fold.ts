import type Database from 'better-sqlite3';

/** Lower case without diacritics, so "Clássico", "CLASSICO" and "clássico" all match. */
export function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** Makes `fold(text)` available to SQL on this connection. */
export function registerFold(db: Database.Database): void {
  db.function('fold', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? fold(value) : null,
  );
}

/**
 * A LIKE pattern (used with ESCAPE '\') that finds the folded text anywhere, or at the start:
 * "%", "_" and "\" typed by the member match themselves, never as wildcards.
 */
export function likePattern(folded: string, where: 'anywhere' | 'start' = 'anywhere'): string {
  const escaped = folded.replace(/[\\%_]/g, (char) => `\\${char}`);
  return where === 'start' ? `${escaped}%` : `%${escaped}%`;
}
