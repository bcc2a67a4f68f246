/*
 * Builds the moderation queue's pages from the reports that are still open. One grouped query
 * finds the targets and their counts, listPage cuts and orders the page, and its serialize step
 * looks up the authors before groupOf completes each group with queries of its own. Nothing is
 * written here: a group exists as long as its target has an open report.
 */
import type { Db } from '../db/index';
import { listPage, type Page, type PageQuery, type SortKey } from '../http/pagination';
import type { ViewContext } from '../http/view';
import { loadProfileSummaries, type ProfileSummary } from '../profiles/serialize';
import {
  isHiddenByReports,
  targetAuthor,
  targetPreview,
  type ReportReason,
  type TargetPreview,
  type TargetType,
} from './targets';

/** One target of the moderation queue with what its open reports say. */
export interface ReportGroup {
  targetType: TargetType;
  targetId: string;
  preview: TargetPreview;
  /**
   * Null when the target is gone or no profile summary was loaded for its author.
   */
  author: ProfileSummary | null;
  authorSuspended: boolean;
  reportsCount: number;
  reportersCount: number;
  /**
   * Only reasons that occur have a key: two open reports for spam and one for other give { spam:
   * 2, other: 1 }.
   */
  reasons: Partial<Record<ReportReason, number>>;
  firstReportedAt: string;
  lastReportedAt: string;
  /**
   * Read from the content's own hidden_at, not worked out from reportersCount; false for a
   * profile.
   */
  hidden: boolean;
  details: string[];
}

interface GroupRow {
  target_type: TargetType;
  target_id: string;
  target_key: string;
  first_at: string;
  last_at: string;
  reports_count: number;
  reporters_count: number;
}

/** The newest report first; the target's kind and id break ties, so a cursor names one group. */
const groupOrder: SortKey<GroupRow>[] = [
  { sql: 'g.last_at', dir: 'DESC', of: (row) => row.last_at },
  { sql: 'g.target_key', dir: 'DESC', of: (row) => row.target_key },
];

/** How many of the reporters' notes a group shows, newest first. */
const DETAILS_SHOWN = 5;

async function groupOf(
  db: Db,
  row: GroupRow,
  authorId: string | null,
  authors: Map<string, ProfileSummary>,
  view: ViewContext,
): Promise<ReportGroup> {
  const reasons: Partial<Record<ReportReason, number>> = {};
  for (const { reason, n } of await db.all<{ reason: ReportReason; n: number }>(
    `SELECT reason, COUNT(*) AS n FROM reports
        WHERE target_type = ? AND target_id = ? AND status = 'open' GROUP BY reason`,
    [row.target_type, row.target_id],
  )) {
    reasons[reason] = n;
  }
  // Null and empty notes are left out before the limit applies, so blank reports never use up one
  // of the places.
  const details = (
    await db.all<{ details: string }>(
      `SELECT details FROM reports
        WHERE target_type = ? AND target_id = ? AND status = 'open'
          AND details IS NOT NULL AND details <> ''
        ORDER BY created_at DESC, id DESC LIMIT ?`,
      [row.target_type, row.target_id, DETAILS_SHOWN],
    )
  ).map((entry) => entry.details);
  const suspended =
    authorId !== null &&
    (await db.one('SELECT 1 FROM users WHERE id = ? AND suspended_at IS NOT NULL', [authorId])) !==
      undefined;
  return {
    targetType: row.target_type,
    targetId: row.target_id,
    preview: await targetPreview(db, row.target_type, row.target_id, view.origin),
    author: authorId === null ? null : (authors.get(authorId) ?? null),
    authorSuspended: suspended,
    reportsCount: row.reports_count,
    reportersCount: row.reporters_count,
    reasons,
    firstReportedAt: row.first_at,
    lastReportedAt: row.last_at,
    hidden: await isHiddenByReports(db, row.target_type, row.target_id),
    details,
  };
}

/** One page of the open reports, one group per target, the most recently reported first. */
export async function openReportGroups(
  db: Db,
  query: PageQuery,
  view: ViewContext,
): Promise<Page<ReportGroup>> {
  // Grouping happens in a subquery so that last_at and target_key are plain columns of g, which
  // groupOrder can name; a WHERE clause could not compare the MAX directly.
  return listPage(db, query, {
    select: `SELECT g.* FROM (
               SELECT r.target_type, r.target_id, r.target_type || ':' || r.target_id AS target_key,
                      MIN(r.created_at) AS first_at, MAX(r.created_at) AS last_at,
                      COUNT(*) AS reports_count, COUNT(DISTINCT r.reporter_id) AS reporters_count
                 FROM reports r WHERE r.status = 'open'
                GROUP BY r.target_type, r.target_id) g`,
    order: groupOrder,
    serialize: async (rows) => {
      // Holds one entry per row, nulls included, because groupOf's author is picked by the row's
      // index below.
      const authorIds: (string | null)[] = [];
      for (const row of rows)
        authorIds.push(await targetAuthor(db, row.target_type, row.target_id));
      // Nulls are dropped for this lookup only: [a, null, b] asks for a and b, while authorIds
      // keeps b at index 2.
      const authors = await loadProfileSummaries(
        db,
        authorIds.flatMap((id) => id ?? []),
        view,
      );
      // Promise.all keeps the order of the rows, whichever group finishes first.
      return Promise.all(
        rows.map(async (row, index) => groupOf(db, row, authorIds[index] ?? null, authors, view)),
      );
    },
  });
}
