/** Whether a database error is a UNIQUE constraint refusing a second row with the same key. */
export function isUniqueViolation(error: unknown): boolean {
  if (!(error instanceof Error) || !('code' in error)) return false;
  // SQLite's extended code, PostgreSQL's SQLSTATE.
  return error.code === 'SQLITE_CONSTRAINT_UNIQUE' || error.code === '23505';
}

/**
 * Whether a database error means another connection holds the lock this statement needed (its
 * write lock, or a recovery in progress): the statement did nothing, and may be tried again.
 */
export function isDatabaseBusy(error: unknown): boolean {
  return (
    error instanceof Error &&
    'code' in error &&
    typeof error.code === 'string' &&
    /^SQLITE_BUSY(?:_|$)/.test(error.code)
  );
}
