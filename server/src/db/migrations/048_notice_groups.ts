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
  up(db) {
    db.exec(`
      ALTER TABLE notifications ADD COLUMN group_key TEXT GENERATED ALWAYS AS (
        CASE WHEN type = 'moderation' THEN 'moderation:' || id
        ELSE type || ':' || COALESCE('post:' || about_post_id, 'project:' || about_project_id,
          'event:' || about_event_id, 'crew:' || about_crew_id, '') END
      ) VIRTUAL;
      ALTER TABLE notifications ADD COLUMN group_id TEXT;
      CREATE INDEX notifications_group_key ON notifications(user_id, group_key, created_at, id);
      CREATE INDEX notifications_group ON notifications(group_id, created_at, id)
        WHERE group_id IS NOT NULL;
    `);
    regroupAllNotices(db);
  },
};

export default migration;
