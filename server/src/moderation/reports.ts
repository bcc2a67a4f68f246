import { randomUUID } from 'node:crypto';
import { nowIso } from '../clock';
import type { AppContext } from '../context';
import { isUniqueViolation } from '../db/errors';
import { badRequest } from '../http/errors';
import { contentKinds } from '../visibility/rules';
import { isContent, visibleTargetAuthor, type ReportReason, type TargetType } from './targets';

/** Content reported by this many distinct members is hidden until a moderator decides. */
export const HIDING_REPORTERS = 3;

export interface NewReport {
  targetType: TargetType;
  targetId: string;
  reason: ReportReason;
  details: string | null;
}

export interface ReportReply {
  /** 201 for a new report; 200 when the member's open report of the target is answered again. */
  statusCode: 200 | 201;
  body: { id: string; status: 'open' };
}

const cannotReportOwn = () =>
  badRequest(
    'Você não pode denunciar o próprio conteúdo.',
    { field: 'targetId' },
    'CANNOT_REPORT_OWN',
  );

/**
 * Files a member's report of something they may see. While one of theirs about the same target is
 * open, that one is the answer: a member counts once, however often they report. The report that
 * brings the distinct reporters of an open group to the threshold hides the content.
 */
export async function fileReport(
  ctx: AppContext,
  reporterId: string,
  input: NewReport,
): Promise<ReportReply> {
  const { db, clock } = ctx;
  const openReport = async () =>
    db.one<{ id: string }>(
      `SELECT id FROM reports WHERE reporter_id = ? AND target_type = ? AND target_id = ?
            AND status = 'open'`,
      [reporterId, input.targetType, input.targetId],
    );

  const file = async (): Promise<ReportReply> => {
    const author = await visibleTargetAuthor(db, input.targetType, input.targetId, reporterId);
    if (author === reporterId) throw cannotReportOwn();
    const existing = await openReport();
    if (existing) return { statusCode: 200, body: { id: existing.id, status: 'open' } };
    const id = randomUUID();
    const now = nowIso(clock);
    await db.run(
      `INSERT INTO reports (id, reporter_id, target_type, target_id, reason, details, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [id, reporterId, input.targetType, input.targetId, input.reason, input.details, now],
    );
    if (isContent(input.targetType)) {
      const reporters =
        (
          await db.one<{ n: number }>(
            `SELECT COUNT(DISTINCT reporter_id) AS n FROM reports
              WHERE target_type = ? AND target_id = ? AND status = 'open'`,
            [input.targetType, input.targetId],
          )
        )?.n ?? 0;
      if (reporters >= HIDING_REPORTERS) {
        await db.run(
          `UPDATE ${contentKinds[input.targetType].table} SET hidden_at = ?
            WHERE id = ? AND hidden_at IS NULL`,
          [now, input.targetId],
        );
      }
    }
    return { statusCode: 201, body: { id, status: 'open' } };
  };

  try {
    return await db.transaction(file, { lock: 'check' });
  } catch (error) {
    // Two reports of the same member and target at once: the unique index kept the first.
    const existing = isUniqueViolation(error) ? await openReport() : undefined;
    if (existing) return { statusCode: 200, body: { id: existing.id, status: 'open' } };
    throw error;
  }
}
