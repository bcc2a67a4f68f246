/**
 * What a viewer may see, decided in one place and written as SQL conditions that every list and
 * detail query includes, so a cursor page is filtered before it is cut (a filter after the page
 * would make short or empty pages). Each condition names only primary keys or indexed columns in
 * its sub-queries (`users` by id, `blocks` by its key, `crew_members` by crew and member).
 *
 * The reasons to hide, and whom they concern:
 * - a block, in either direction, hides the two members from each other (not from the rest);
 * - a suspended member, and what they wrote, are hidden from everyone;
 * - content removed by a moderator, or hidden by the reports of several distinct members, is
 *   hidden from everyone but its author.
 *
 * Column and alias names come from the callers' constants, never from a request; the viewer's id
 * is always a bound parameter.
 */

/** A SQL condition and the values of its `?`, in order. */
export interface Condition {
  sql: string;
  params: string[];
}

export const always: Condition = { sql: '1 = 1', params: [] };

/** Both conditions (either may be `always`). */
export function both(a: Condition, b: Condition): Condition {
  return { sql: `(${a.sql}) AND (${b.sql})`, params: [...a.params, ...b.params] };
}

/** The member in `column` is not suspended. */
function active(column: string): string {
  return `NOT EXISTS (SELECT 1 FROM users su WHERE su.id = ${column} AND su.suspended_at IS NOT NULL)`;
}

/** The viewer has not blocked the member in `column`. */
function notBlockedByViewer(column: string, viewerId: string): Condition {
  return {
    sql: `NOT EXISTS (SELECT 1 FROM blocks bv WHERE bv.blocker_id = ? AND bv.blocked_id = ${column})`,
    params: [viewerId],
  };
}

/** The member in `column` has not blocked the viewer. */
function notBlockingViewer(column: string, viewerId: string): Condition {
  return {
    sql: `NOT EXISTS (SELECT 1 FROM blocks bm WHERE bm.blocker_id = ${column} AND bm.blocked_id = ?)`,
    params: [viewerId],
  };
}

/** Neither the viewer nor the member in `column` blocked the other. */
export function noBlockBetween(column: string, viewerId: string | null): Condition {
  if (viewerId === null) return always;
  return both(notBlockedByViewer(column, viewerId), notBlockingViewer(column, viewerId));
}

/** The viewer is the member in `column`, or `rest` holds. */
function selfOr(column: string, viewerId: string | null, rest: Condition): Condition {
  if (viewerId === null) return rest;
  return { sql: `(${column} = ? OR (${rest.sql}))`, params: [viewerId, ...rest.params] };
}

/**
 * A member listed to the viewer (search, follow lists, crew members, likers, notifications'
 * senders): not suspended, and no block either way. The viewer always sees themselves.
 */
export function memberListed(column: string, viewerId: string | null): Condition {
  const rest = both({ sql: active(column), params: [] }, noBlockBetween(column, viewerId));
  return selfOr(column, viewerId, rest);
}

/**
 * A profile the viewer may open: not suspended, and its member has not blocked the viewer. The
 * viewer who blocked someone still opens their profile, so they can unblock from there.
 */
export function profileReachable(column: string, viewerId: string | null): Condition {
  const rest =
    viewerId === null
      ? { sql: active(column), params: [] }
      : both({ sql: active(column), params: [] }, notBlockingViewer(column, viewerId));
  return selfOr(column, viewerId, rest);
}

/** The kinds of content members write, each with its table and the column of its author. */
export const contentKinds = {
  post: { table: 'posts', author: 'author_id' },
  comment: { table: 'comments', author: 'author_id' },
  project: { table: 'projects', author: 'owner_id' },
  event: { table: 'events', author: 'organizer_id' },
  crew: { table: 'crews', author: null },
} as const;
export type ContentKind = keyof typeof contentKinds;

/**
 * The member who answers for a row of the kind: the author, owner or organiser; for a crew, its
 * current owner (the creator while it has none), because a crew changes hands.
 */
export function authorOf(kind: ContentKind, alias: string): string {
  const column = contentKinds[kind].author;
  if (column !== null) return `${alias}.${column}`;
  return `COALESCE((SELECT cm.user_id FROM crew_members cm
                     WHERE cm.crew_id = ${alias}.id AND cm.role = 'owner' LIMIT 1),
                   ${alias}.created_by_id)`;
}

export interface ContentRuleOptions {
  /**
   * Leave blocks out: for interactions, which answer 403 `BLOCKED` rather than 404 when a block
   * is all that stands between the two members.
   */
  ignoreBlocks?: boolean;
}

/**
 * A row of the kind (under `alias`) that the viewer may see: neither removed nor hidden, by a
 * member who is not suspended, with no block either way between them and the viewer; the author
 * sees their own row whatever its state. A crew belongs to all its members: a block or a
 * suspension of its owner does not hide it; removal and hiding by reports do.
 */
export function contentVisible(
  kind: ContentKind,
  alias: string,
  viewerId: string | null,
  { ignoreBlocks = false }: ContentRuleOptions = {},
): Condition {
  const moderated = `${alias}.removed_at IS NULL AND ${alias}.hidden_at IS NULL`;
  if (kind === 'crew') {
    if (viewerId === null) return { sql: `(${moderated})`, params: [] };
    return {
      sql: `(${moderated} OR EXISTS (SELECT 1 FROM crew_members co
              WHERE co.crew_id = ${alias}.id AND co.user_id = ? AND co.role = 'owner'))`,
      params: [viewerId],
    };
  }
  const author = authorOf(kind, alias);
  const blocks = ignoreBlocks ? always : noBlockBetween(author, viewerId);
  const rest = both({ sql: `${moderated} AND ${active(author)}`, params: [] }, blocks);
  return selfOr(author, viewerId, rest);
}
