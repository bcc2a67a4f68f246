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
export async function blockedEitherWay(db: Db, a: string, b: string): Promise<boolean> {
  return (
    (await db.one(
      `SELECT 1 FROM blocks WHERE (blocker_id = ? AND blocked_id = ?)
            OR (blocker_id = ? AND blocked_id = ?)`,
      [a, b, b, a],
    )) !== undefined
  );
}

/** Whether `blockerId` blocked `blockedId`. */
export async function hasBlocked(db: Db, blockerId: string, blockedId: string): Promise<boolean> {
  return (
    (await db.one('SELECT 1 FROM blocks WHERE blocker_id = ? AND blocked_id = ?', [
      blockerId,
      blockedId,
    ])) !== undefined
  );
}

/** Refuses an interaction of the viewer with another member when either blocked the other. */
export async function assertNoBlock(db: Db, viewerId: string, otherId: string): Promise<void> {
  if (viewerId !== otherId && (await blockedEitherWay(db, viewerId, otherId)))
    throw blockedInteraction();
}

/**
 * The error for a row the viewer's query did not find: removed by moderation (while it still
 * exists), else the kind's own "not found" — hidden, blocked and missing rows answer alike.
 */
export async function missingContent(db: Db, kind: ContentKind, id: string, notFound: HttpError) {
  const row = await db.one<{ removed_at: string | null }>(
    `SELECT removed_at FROM ${contentKinds[kind].table} WHERE id = ?`,
    [id],
  );
  return row?.removed_at ? contentRemoved() : notFound;
}

async function findAuthor(
  db: Db,
  kind: ContentKind,
  id: string,
  viewerId: string | null,
  ignoreBlocks: boolean,
): Promise<string | undefined> {
  const rule = contentVisible(kind, 'x', viewerId, { ignoreBlocks });
  return (
    await db.one<{ author_id: string }>(
      `SELECT ${authorOf(kind, 'x')} AS author_id FROM ${contentKinds[kind].table} x
        WHERE x.id = ? AND ${rule.sql}`,
      [id, ...rule.params],
    )
  )?.author_id;
}

/** The author of a row the viewer may see; otherwise throws 404 (`CONTENT_REMOVED` if removed). */
export async function visibleAuthor(
  db: Db,
  kind: ContentKind,
  id: string,
  viewerId: string | null,
  notFound: () => HttpError,
): Promise<string> {
  const author = await findAuthor(db, kind, id, viewerId, false);
  if (author === undefined) throw await missingContent(db, kind, id, notFound());
  return author;
}

/**
 * The author of a row the viewer wants to act on (like, comment, favourite, presence): 404 as
 * for reading when it is gone, removed, hidden or by a suspended member; 403 `BLOCKED` when it is
 * there but either member blocked the other.
 */
export async function interactionAuthor(
  db: Db,
  kind: ContentKind,
  id: string,
  viewerId: string,
  notFound: () => HttpError,
): Promise<string> {
  const author = await findAuthor(db, kind, id, viewerId, true);
  if (author === undefined) throw await missingContent(db, kind, id, notFound());
  await assertNoBlock(db, viewerId, author);
  return author;
}
