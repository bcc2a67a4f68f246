import { regroupAllNotices } from '../../notifications/groups';
import type { Migration } from '../migration';

/**
 * Notices grouped as the notifications screen shows them (notifications/groups.ts). `group_key`
 * names a notice's kind: its type and what it is about (a moderation notice is a kind of its
 * own); `group_id` is the id of its group's first notice, set when the notice is stored and here
 * for the notices already there. A notice stored without one (written by hand) is a group alone.
 */
const migration: Migration = {
  id: 48,
  name: 'notice_groups',
  async up(db) {
    // PostgreSQL computes a column only from stored ones, and keeps what it computes.
    const about = (key: string, column: string) =>
      db.dialect === 'sqlite' ? column : `notice_about(data, '${key}')`;
    await db.exec(`
      ALTER TABLE notifications ADD COLUMN group_key TEXT GENERATED ALWAYS AS (
        CASE WHEN type = 'moderation' THEN 'moderation:' || id
        ELSE type || ':' || COALESCE('post:' || ${about('postId', 'about_post_id')},
          'project:' || ${about('projectId', 'about_project_id')},
          'event:' || ${about('eventId', 'about_event_id')},
          'crew:' || ${about('crewId', 'about_crew_id')}, '') END
      ) ${db.dialect === 'sqlite' ? 'VIRTUAL' : 'STORED'};
      ALTER TABLE notifications ADD COLUMN group_id TEXT;
      CREATE INDEX notifications_group_key ON notifications(user_id, group_key, created_at, id);
      CREATE INDEX notifications_group ON notifications(group_id, created_at, id)
        WHERE group_id IS NOT NULL;
    `);
    await regroupAllNotices(db);
  },
};

export default migration;
