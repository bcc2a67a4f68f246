import type { Db } from '../db/index';
import { notFound, type HttpError } from '../http/errors';
import { absoluteUrl } from '../http/view';
import { pictureSizes, type PictureSize } from '../media/sizes';
import { visibleAuthor } from '../visibility/access';
import { authorOf, contentKinds, profileReachable, type ContentKind } from '../visibility/rules';

/** What a member can report: one of the kinds of content, or a member's profile. */
export const TARGET_TYPES = ['post', 'comment', 'project', 'crew', 'event', 'user'] as const;
export type TargetType = (typeof TARGET_TYPES)[number];

export const REPORT_REASONS = [
  'spam',
  'harassment',
  'sexual_or_violent',
  'dangerous_driving',
  'impersonation',
  'other',
] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

const missing: Record<TargetType, () => HttpError> = {
  post: () => notFound('Post não encontrado.', 'POST_NOT_FOUND'),
  comment: () => notFound('Comentário não encontrado.', 'COMMENT_NOT_FOUND'),
  project: () => notFound('Projeto não encontrado.'),
  crew: () => notFound('Crew não encontrada.'),
  event: () => notFound('Evento não encontrado.'),
  user: () => notFound('Membro não encontrado.', 'USER_NOT_FOUND'),
};

export function targetMissing(type: TargetType): HttpError {
  return missing[type]();
}

/**
 * The member who answers for a target the viewer may see (its author; for a profile, its
 * member); 404 as the target's own address answers when the viewer may not see it.
 */
export async function visibleTargetAuthor(
  db: Db,
  type: TargetType,
  id: string,
  viewerId: string,
): Promise<string> {
  if (type !== 'user') return visibleAuthor(db, type, id, viewerId, missing[type]);
  const reachable = profileReachable('p.user_id', viewerId);
  const row = await db.one<{ user_id: string }>(
    `SELECT p.user_id FROM profiles p WHERE p.user_id = ? AND ${reachable.sql}`,
    [id, ...reachable.params],
  );
  if (!row) throw missing.user();
  return row.user_id;
}

/** The member who answers for a target in whatever state it is; null when it is gone. */
export async function targetAuthor(db: Db, type: TargetType, id: string): Promise<string | null> {
  if (type === 'user') {
    const row = await db.one<{ id: string }>('SELECT id FROM users WHERE id = ?', [id]);
    return row?.id ?? null;
  }
  const row = await db.one<{ author_id: string }>(
    `SELECT ${authorOf(type, 'x')} AS author_id FROM ${contentKinds[type].table} x WHERE x.id = ?`,
    [id],
  );
  return row?.author_id ?? null;
}

export interface TargetPreview {
  text: string | null;
  imageUrl: string | null;
  imageSizes: PictureSize[];
  title: string | null;
}

interface PreviewRow {
  text: string | null;
  image_url: string | null;
  title: string | null;
}

/** How a moderator sees each kind: its text, its first picture and its name or title. */
const previewQueries: Record<TargetType, string> = {
  post: `SELECT text, (SELECT url FROM post_media m WHERE m.post_id = x.id
                        ORDER BY m.sort_order, m.id LIMIT 1) AS image_url, NULL AS title
           FROM posts x WHERE x.id = ?`,
  comment: 'SELECT text, NULL AS image_url, NULL AS title FROM comments x WHERE x.id = ?',
  project:
    'SELECT description AS text, cover_image_url AS image_url, title FROM projects x WHERE x.id = ?',
  crew: 'SELECT description AS text, cover_image_url AS image_url, name AS title FROM crews x WHERE x.id = ?',
  event:
    'SELECT description AS text, cover_image_url AS image_url, title FROM events x WHERE x.id = ?',
  user: `SELECT bio AS text, avatar_url AS image_url, display_name AS title
           FROM profiles x WHERE x.user_id = ?`,
};

/** What the target shows, whatever its state, for the moderation queue. */
export async function targetPreview(
  db: Db,
  type: TargetType,
  id: string,
  origin: string,
): Promise<TargetPreview> {
  const row = await db.one<PreviewRow>(previewQueries[type], [id]);
  return {
    text: row?.text ?? null,
    imageUrl: absoluteUrl(row?.image_url ?? null, origin),
    imageSizes: await pictureSizes(db, row?.image_url ?? null, origin),
    title: row?.title ?? null,
  };
}

/** Whether the content is hidden by its reports (a profile never is). */
export async function isHiddenByReports(db: Db, type: TargetType, id: string): Promise<boolean> {
  if (type === 'user') return false;
  const row = await db.one<{ hidden_at: string | null }>(
    `SELECT hidden_at FROM ${contentKinds[type].table} WHERE id = ?`,
    [id],
  );
  return row?.hidden_at !== null && row?.hidden_at !== undefined;
}

export function isContent(type: TargetType): type is ContentKind {
  return type !== 'user';
}
