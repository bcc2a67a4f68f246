import { randomUUID } from 'node:crypto';
import type { AppContext } from '../context';
import type { ReportReason } from '../moderation/targets';
import { demoPosts } from './posts';
import { minutesAgo, type SeedState } from './state';

interface DemoReport {
  reporter: string;
  reason: ReportReason;
  details: string | null;
  minutesAgo: number;
}

/**
 * A few open reports for the demo's moderator to find on a fresh start. Reporters and authors are
 * demo members other than the demo account, so nothing the demo member sees or is told changes;
 * no target gets near the number of reporters that hides it, so everyone still sees it.
 */
const onPost: { text: string; reports: DemoReport[] } = {
  text: demoPosts[8].text,
  reports: [
    {
      reporter: 'marina_turbo',
      reason: 'spam',
      details: 'Divulga o mesmo encontro em todo post, toda semana.',
      minutesAgo: 60 * 30,
    },
    { reporter: 'nina_offroad', reason: 'spam', details: null, minutesAgo: 60 * 6 },
  ],
};

const onComment: { author: string; text: string; reports: DemoReport[] } = {
  author: 'ze_rebaixado',
  text: 'Placa preta merecida. Que restauração!',
  reports: [{ reporter: 'caio_opala', reason: 'harassment', details: null, minutesAgo: 90 }],
};

export async function seedReports(ctx: AppContext, state: SeedState): Promise<void> {
  const { db } = ctx;
  const file = async (
    targetType: 'post' | 'comment',
    targetId: string,
    report: DemoReport,
  ): Promise<void> => {
    const reporterId = state.users.get(report.reporter);
    if (!reporterId) return;
    await db.run(
      `INSERT INTO reports (id, reporter_id, target_type, target_id, reason, details, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [
        randomUUID(),
        reporterId,
        targetType,
        targetId,
        report.reason,
        report.details,
        minutesAgo(state, report.minutesAgo),
      ],
    );
  };

  await db.transaction(async () => {
    const postId = state.posts.get(onPost.text);
    if (postId) {
      for (const report of onPost.reports) await file('post', postId, report);
    }
    const comment = await db.one<{ id: string }>(
      'SELECT id FROM comments WHERE text = ? AND author_id = ?',
      [onComment.text, state.users.get(onComment.author) ?? ''],
    );
    if (comment) {
      for (const report of onComment.reports) await file('comment', comment.id, report);
    }
  });
}
