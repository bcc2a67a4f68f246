import type { Migration } from '../migration';
import { createTrigger } from '../schema';

/** The kinds of content a member can report, each with its table. */
const contentTables = ['posts', 'comments', 'projects', 'crews', 'events'] as const;

/** The `target_type` of a report (and of a moderation decision) for each table. */
const targetTypes: Record<(typeof contentTables)[number] | 'users', string> = {
  posts: 'post',
  comments: 'comment',
  projects: 'project',
  crews: 'crew',
  events: 'event',
  users: 'user',
};

/**
 * Reports, blocks, moderation decisions and what they leave on members and content.
 *
 * - `users.suspended_at`: set while a moderator keeps the member out.
 * - `<content>.removed_at`: removed by a moderator; only its author still sees it.
 * - `<content>.hidden_at`: reported by enough distinct members; hidden from everyone but its
 *   author until a moderator decides.
 */
const migration: Migration = {
  id: 30,
  name: 'moderation',
  async up(db) {
    await db.exec('ALTER TABLE users ADD COLUMN suspended_at TEXT;');
    for (const table of contentTables) {
      await db.exec(`
        ALTER TABLE ${table} ADD COLUMN removed_at TEXT;
        ALTER TABLE ${table} ADD COLUMN hidden_at TEXT;
      `);
    }

    await db.exec(`
      CREATE TABLE reports (
        id TEXT PRIMARY KEY,
        reporter_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        target_type TEXT NOT NULL
          CHECK (target_type IN ('post', 'comment', 'project', 'crew', 'event', 'user')),
        target_id TEXT NOT NULL,
        reason TEXT NOT NULL CHECK (reason IN ('spam', 'harassment', 'sexual_or_violent',
          'dangerous_driving', 'impersonation', 'other')),
        details TEXT,
        status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'removed', 'dismissed')),
        created_at TEXT NOT NULL,
        resolved_at TEXT,
        resolved_by_id TEXT REFERENCES users(id) ON DELETE SET NULL
      );
      -- One open report per member and target: a second report while the first is open is the
      -- same report, even when two arrive at once.
      CREATE UNIQUE INDEX reports_open_per_reporter ON reports(reporter_id, target_type, target_id)
        WHERE status = 'open';
      CREATE INDEX reports_target ON reports(target_type, target_id, status);
      CREATE INDEX reports_status ON reports(status, created_at, id);

      -- Who blocked whom. Both directions are looked up by primary key or by blocks_blocked.
      CREATE TABLE blocks (
        blocker_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        blocked_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        PRIMARY KEY (blocker_id, blocked_id),
        CHECK (blocker_id <> blocked_id)
      );
      CREATE INDEX blocks_blocked ON blocks(blocked_id, blocker_id);
      CREATE INDEX blocks_newest ON blocks(blocker_id, created_at, blocked_id);

      -- Every decision a moderator takes, kept after the reports it closed and the content it
      -- touched are gone. "subject" is the member the decision concerns.
      CREATE TABLE moderation_actions (
        id TEXT PRIMARY KEY,
        moderator_id TEXT REFERENCES users(id) ON DELETE SET NULL,
        action TEXT NOT NULL CHECK (action IN ('remove', 'dismiss', 'suspend', 'reinstate')),
        target_type TEXT NOT NULL,
        target_id TEXT NOT NULL,
        subject_id TEXT REFERENCES users(id) ON DELETE SET NULL,
        reports_closed INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      CREATE INDEX moderation_actions_target ON moderation_actions(target_type, target_id, created_at);
      CREATE INDEX moderation_actions_created ON moderation_actions(created_at, id);
    `);

    // Reports point at content by kind and id, with no foreign key: when the content goes (by
    // its author, with a parent, with an account), its reports go with it.
    for (const [table, type] of Object.entries(targetTypes)) {
      await createTrigger(db, {
        name: `${table}_reports_gone`,
        table,
        event: 'DELETE',
        body: `DELETE FROM reports WHERE target_type = '${type}' AND target_id = OLD.id;`,
      });
    }
  },
};

export default migration;
