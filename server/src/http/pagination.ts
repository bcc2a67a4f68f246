import { z } from 'zod';
import type { Db } from '../db/index';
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

/** A value a list is ordered by: text (an instant, an id, a name) or a number (a rank). */
export type SortValue = string | number;

/**
 * One term of a list's order. Every list ends its order with a unique column (the id), so two
 * rows never tie on the whole key and a cursor names one position exactly.
 */
export interface SortKey<Row> {
  /** SQL expression, built from the caller's constants; any `?` in it is bound to `params`. */
  sql: string;
  params?: SortValue[];
  dir: 'ASC' | 'DESC';
  /** The row's value of this term (the expression selected as a column where it is computed). */
  of: (row: Row) => SortValue;
  /** The expression gives numbers; a cursor must then carry a number in its place. */
  numeric?: boolean;
}

export function encodeCursor(values: readonly SortValue[]): string {
  return Buffer.from(JSON.stringify(values), 'utf8').toString('base64url');
}

const invalidCursor = () =>
  badRequest('Cursor de paginação inválido.', { field: 'cursor' }, 'INVALID_CURSOR');

/** The key a cursor carries, checked against the list's order: one value of the right kind per term. */
export function decodeCursor<Row>(
  cursor: string | undefined,
  order: readonly SortKey<Row>[],
): SortValue[] | null {
  if (cursor === undefined || cursor === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
  } catch {
    throw invalidCursor();
  }
  if (!Array.isArray(value) || value.length !== order.length) throw invalidCursor();
  const values: unknown[] = value;
  const fits = values.every((item, index) =>
    order[index].numeric
      ? typeof item === 'number' && Number.isFinite(item)
      : typeof item === 'string',
  );
  if (!fits) throw invalidCursor();
  return values as SortValue[];
}

/**
 * SQL condition (and its parameters) keeping the rows that come after `key` in `order`. Because
 * the order ends with a unique column, the rows of a page are never shown again and none is
 * passed over, even when rows are added between two requests.
 *
 * When every term runs the same way it is one row-value comparison, `(a, b) < (?, ?)`, which the
 * planner turns into a seek on the index that serves the order. Orders that mix directions (the
 * search's best matches first) keep the long form: equal on the first terms and beyond the key
 * on the next one.
 */
export function afterKey<Row>(
  key: readonly SortValue[] | null,
  order: readonly SortKey<Row>[],
): { sql: string; params: SortValue[] } {
  if (key === null) return { sql: '1 = 1', params: [] };
  const dir = order[0]?.dir;
  if (order.length > 1 && order.every((term) => term.dir === dir)) {
    const columns = order.map((term) => term.sql).join(', ');
    const marks = order.map(() => '?').join(', ');
    return {
      sql: `((${columns}) ${dir === 'DESC' ? '<' : '>'} (${marks}))`,
      params: [...order.flatMap((term) => term.params ?? []), ...key],
    };
  }
  const branches: string[] = [];
  const params: SortValue[] = [];
  order.forEach((term, index) => {
    const parts: string[] = [];
    order.slice(0, index).forEach((earlier, at) => {
      parts.push(`(${earlier.sql}) = ?`);
      params.push(...(earlier.params ?? []), key[at]);
    });
    parts.push(`(${term.sql}) ${term.dir === 'DESC' ? '<' : '>'} ?`);
    params.push(...(term.params ?? []), key[index]);
    branches.push(`(${parts.join(' AND ')})`);
  });
  return { sql: `(${branches.join(' OR ')})`, params };
}

export interface Page<T> {
  data: T[];
  nextCursor: string | null;
}

/** What one list is made of: its rows, its filter and its order. */
export interface ListQuery<Row, Item> {
  /** "SELECT … FROM …", from the caller's constants; any `?` in it is bound to `selectParams`. */
  select: string;
  selectParams?: SortValue[];
  /** Conditions joined with AND, from the caller's constants, bound to `params`. */
  where?: string[];
  params?: SortValue[];
  order: SortKey<Row>[];
  /** Turns the rows of the page into the items of the reply. */
  serialize: (rows: Row[]) => Item[] | Promise<Item[]>;
}

/**
 * One page of a list, after the request's cursor: fetches limit + 1 rows (the extra one only
 * tells that another page exists) and points the next cursor after the last row returned.
 */
export async function listPage<Row, Item>(
  db: Db,
  query: { limit: number; cursor?: string },
  list: ListQuery<Row, Item>,
): Promise<Page<Item>> {
  const after = afterKey(decodeCursor(query.cursor, list.order), list.order);
  const where = [...(list.where ?? []), after.sql].join(' AND ');
  const orderBy = list.order.map((term) => `${term.sql} ${term.dir}`).join(', ');
  const rows = await db.all<Row>(`${list.select} WHERE ${where} ORDER BY ${orderBy} LIMIT ?`, [
    ...(list.selectParams ?? []),
    ...(list.params ?? []),
    ...after.params,
    ...list.order.flatMap((term) => term.params ?? []),
    query.limit + 1,
  ]);
  const hasMore = rows.length > query.limit;
  const pageRows = hasMore ? rows.slice(0, query.limit) : rows;
  const last = pageRows[pageRows.length - 1];
  return {
    data: await list.serialize(pageRows),
    nextCursor:
      hasMore && last !== undefined ? encodeCursor(list.order.map((term) => term.of(last))) : null,
  };
}

/** The usual order: by an instant (newest first unless told), ties broken by the unique id. */
export function instantOrder<Row>(
  instant: { sql: string; of: (row: Row) => string },
  id: { sql: string; of: (row: Row) => string },
  dir: 'ASC' | 'DESC' = 'DESC',
): SortKey<Row>[] {
  return [
    { ...instant, dir },
    { ...id, dir },
  ];
}
