import assert from 'node:assert/strict';
import type { Db, Param } from '../../src/db/index';

/** A statement the server ran, with its parameters. */
export interface RecordedQuery {
  sql: string;
  params: readonly Param[];
}

/**
 * Runs `request` while recording every statement the server runs with `all`, and answers the
 * list's own query: the one that orders and limits.
 */
export async function listQueryOf(db: Db, request: () => Promise<unknown>): Promise<RecordedQuery> {
  const recorded: RecordedQuery[] = [];
  const all = db.all.bind(db);
  const patched: Db['all'] = <T>(sql: string, params: readonly Param[] = []) => {
    recorded.push({ sql, params });
    return all<T>(sql, params);
  };
  Object.assign(db, { all: patched });
  try {
    await request();
  } finally {
    Object.assign(db, { all });
  }
  const lists = recorded.filter(({ sql }) => /ORDER BY[\s\S]*LIMIT \?\s*$/.test(sql));
  assert.equal(lists.length, 1, `one list query expected, got ${lists.length}`);
  return lists[0];
}
