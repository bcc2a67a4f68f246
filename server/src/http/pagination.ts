import { z } from 'zod';
import { badRequest } from './errors';

export const MAX_PAGE_SIZE = 50;
export const DEFAULT_PAGE_SIZE = 20;

/** "limit" and "cursor" query parameters, shared by every list. */
export const pageQuery = z.object({
  limit: z.coerce
    .number()
    .int('O campo "limit" deve ser um número inteiro.')
    .min(1, 'O campo "limit" deve ser ao menos 1.')
    .optional()
    .transform((value) => Math.min(value ?? DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE)),
  cursor: z.string().max(500).optional(),
});
export type PageQuery = z.output<typeof pageQuery>;

/** Position after which the next page starts, for lists ordered by (an instant, id). */
export interface CursorKey {
  /** The instant the list is ordered by: when the row was created, for most lists. */
  createdAt: string;
  id: string;
}

export function encodeCursor(key: CursorKey): string {
  return Buffer.from(JSON.stringify([key.createdAt, key.id]), 'utf8').toString('base64url');
}

export function decodeCursor(cursor: string | undefined): CursorKey | null {
  if (cursor === undefined || cursor === '') return null;
  try {
    const value: unknown = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
    if (
      Array.isArray(value) &&
      value.length === 2 &&
      typeof value[0] === 'string' &&
      typeof value[1] === 'string'
    ) {
      return { createdAt: value[0], id: value[1] };
    }
  } catch {
    // fall through to the refusal below
  }
  throw badRequest('Cursor de paginação inválido.', { field: 'cursor' }, 'INVALID_CURSOR');
}

export interface Page<T> {
  data: T[];
  nextCursor: string | null;
}

/**
 * Builds a page from rows fetched with LIMIT = limit + 1: the extra row only tells that another
 * page exists; the cursor points after the last row that is returned.
 */
export function toPage<Row, Item>(
  rows: Row[],
  limit: number,
  keyOf: (row: Row) => CursorKey,
  serialize: (row: Row) => Item,
): Page<Item> {
  const hasMore = rows.length > limit;
  const pageRows = hasMore ? rows.slice(0, limit) : rows;
  const last = pageRows[pageRows.length - 1];
  return {
    data: pageRows.map(serialize),
    nextCursor: hasMore && last !== undefined ? encodeCursor(keyOf(last)) : null,
  };
}

/**
 * SQL condition (and its parameters) that keeps the rows after the cursor in
 * "ORDER BY instant DESC, id DESC" order (or ASC for both, when `order` says so). Column names are
 * the caller's constants.
 */
export function afterCursor(
  cursor: CursorKey | null,
  instantColumn: string,
  idColumn: string,
  order: 'DESC' | 'ASC' = 'DESC',
): { sql: string; params: string[] } {
  if (cursor === null) return { sql: '1 = 1', params: [] };
  const beyond = order === 'DESC' ? '<' : '>';
  return {
    sql: `(${instantColumn} ${beyond} ? OR (${instantColumn} = ? AND ${idColumn} ${beyond} ?))`,
    params: [cursor.createdAt, cursor.createdAt, cursor.id],
  };
}
