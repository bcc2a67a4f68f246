import type { Db } from '../db/index';
import { forbidden, HttpError } from '../http/errors';
import { authorOf, contentKinds, contentVisible, type ContentKind } from './rules';

/** What the address of removed content answers to everyone but its author. */
export const contentRemoved = () =>
  new HttpError(404, 'CONTENT_REMOVED', 'Conteúdo removido pela moderação.');

/** What an interaction between two members answers when either blocked the other. */
export const blockedInteraction = () =>
  forbidden('Não é possível interagir com este perfil.', 'BLOCKED');

/** Whether either member blocked the other. */
export function blockedEitherWay(db: Db, a: string, b: string): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM blocks WHERE (blocker_id = ? AND blocked_id = ?)
            OR (blocker_id = ? AND blocked_id = ?)`,
      )
      .get(a, b, b, a) !== undefined
  );
}

/** Whether `blockerId` blocked `blockedId`. */
export function hasBlocked(db: Db, blockerId: string, blockedId: string): boolean {
  return (
    db
      .prepare('SELECT 1 FROM blocks WHERE blocker_id = ? AND blocked_id = ?')
      .get(blockerId, blockedId) !== undefined
  );
}

/** Refuses an interaction of the viewer with another member when either blocked the other. */
export function assertNoBlock(db: Db, viewerId: string, otherId: string): void {
  if (viewerId !== otherId && blockedEitherWay(db, viewerId, otherId)) throw blockedInteraction();
}

/**
 * The error for a row the viewer's query did not find: removed by moderation (while it still
 * exists), else the kind's own "not found" — hidden, blocked and missing rows answer alike.
 */
export function missingContent(db: Db, kind: ContentKind, id: string, notFound: HttpError) {
  const row = db
    .prepare<[string], { removed_at: string | null }>(
      `SELECT removed_at FROM ${contentKinds[kind].table} WHERE id = ?`,
    )
    .get(id);
  return row?.removed_at ? contentRemoved() : notFound;
}

function findAuthor(
  db: Db,
  kind: ContentKind,
  id: string,
  viewerId: string | null,
  ignoreBlocks: boolean,
): string | undefined {
  const rule = contentVisible(kind, 'x', viewerId, { ignoreBlocks });
  return db
    .prepare<string[], { author_id: string }>(
      `SELECT ${authorOf(kind, 'x')} AS author_id FROM ${contentKinds[kind].table} x
        WHERE x.id = ? AND ${rule.sql}`,
    )
    .get(id, ...rule.params)?.author_id;
}

/** The author of a row the viewer may see; otherwise throws 404 (`CONTENT_REMOVED` if removed). */
export function visibleAuthor(
  db: Db,
  kind: ContentKind,
  id: string,
  viewerId: string | null,
  notFound: () => HttpError,
): string {
  const author = findAuthor(db, kind, id, viewerId, false);
  if (author === undefined) throw missingContent(db, kind, id, notFound());
  return author;
}

/**
 * The author of a row the viewer wants to act on (like, comment, favourite, presence): 404 as
 * for reading when it is gone, removed, hidden or by a suspended member; 403 `BLOCKED` when it is
 * there but either member blocked the other.
 */
export function interactionAuthor(
  db: Db,
  kind: ContentKind,
  id: string,
  viewerId: string,
  notFound: () => HttpError,
): string {
  const author = findAuthor(db, kind, id, viewerId, true);
  if (author === undefined) throw missingContent(db, kind, id, notFound());
  assertNoBlock(db, viewerId, author);
  return author;
}
