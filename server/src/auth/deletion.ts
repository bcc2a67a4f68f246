import type { Db } from '../db/index';
import { releaseUploadsOf } from '../media/files';

/** Who takes a crew over from a member who goes: the oldest admin, else the oldest member. */
async function heirOf(db: Db, crewId: string, leavingId: string) {
  return db.one<{ id: string; user_id: string }>(
    `SELECT id, user_id FROM crew_members WHERE crew_id = ? AND user_id <> ?
        ORDER BY CASE role WHEN 'owner' THEN 0 WHEN 'admin' THEN 1 ELSE 2 END, joined_at, id
        LIMIT 1`,
    [crewId, leavingId],
  );
}

/**
 * A crew the member owns passes to its heir; one with nobody else in it is deleted. A crew the
 * member created names its creator in a column that must point at an existing account: it names
 * the one who holds the crew now (or the crew goes with its last member).
 */
async function passOnCrews(db: Db, userId: string): Promise<void> {
  const owned = await db.all<{ crew_id: string }>(
    "SELECT crew_id FROM crew_members WHERE user_id = ? AND role = 'owner'",
    [userId],
  );
  for (const { crew_id: crewId } of owned) {
    const heir = await heirOf(db, crewId, userId);
    if (heir) await db.run("UPDATE crew_members SET role = 'owner' WHERE id = ?", [heir.id]);
    else await db.run('DELETE FROM crews WHERE id = ?', [crewId]);
  }
  const created = await db.all<{ id: string }>('SELECT id FROM crews WHERE created_by_id = ?', [
    userId,
  ]);
  for (const { id } of created) {
    const holder = await heirOf(db, id, userId);
    if (holder)
      await db.run('UPDATE crews SET created_by_id = ? WHERE id = ?', [holder.user_id, id]);
    else await db.run('DELETE FROM crews WHERE id = ?', [id]);
  }
}

/**
 * Deletes an account and everything of it, in one transaction. Most of it goes by the schema's
 * cascades from `users`: profile, sessions and tokens, e-mail links and codes, follows and blocks
 * both ways, posts and projects (with their media, timeline, comments, likes and favourites),
 * comments, likes, favourites and RSVPs given, events organised (with their RSVPs), crew
 * memberships, reports filed, notices received, uploads' records and idempotency records. What the
 * cascades would get wrong is done first: crews change hands, notices the member caused and the
 * moderation decisions about the member go (decisions the member took as a moderator stay,
 * without their name), and the member's uploads are queued for removal after the commit.
 * Triggers take along the notices and reports about every deleted post, comment, project, crew
 * and event.
 */
export async function deleteAccount(db: Db, userId: string): Promise<void> {
  await db.transaction(
    async () => {
      await releaseUploadsOf(db, userId);
      await passOnCrews(db, userId);
      await db.run('DELETE FROM notifications WHERE actor_id = ?', [userId]);
      await db.run(
        "DELETE FROM moderation_actions WHERE subject_id = ? OR (target_type = 'user' AND target_id = ?)",
        [userId, userId],
      );
      await db.run('DELETE FROM users WHERE id = ?', [userId]);
    },
    { lock: 'check' },
  );
}
