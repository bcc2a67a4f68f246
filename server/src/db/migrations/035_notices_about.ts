import type { Migration } from '../migration';
import { createTrigger } from '../schema';

/** What a notice can be about: the table of the thing and the key of `data` that names it. */
const subjects = [
  { table: 'posts', key: 'postId', column: 'about_post_id' },
  { table: 'comments', key: 'commentId', column: 'about_comment_id' },
  { table: 'projects', key: 'projectId', column: 'about_project_id' },
  { table: 'crews', key: 'crewId', column: 'about_crew_id' },
  { table: 'events', key: 'eventId', column: 'about_event_id' },
] as const;

/**
 * A notice goes with what it points to. Each id its `data` carries is read into an indexed column
 * (a damaged payload reads as none, instead of failing every delete), and a trigger on each table
 * deletes the notices about a row when the row goes: by its author, or along with a post, a
 * project or an account, since cascaded deletes fire triggers too. Notices that already point at
 * nothing are cleared here.
 */
const migration: Migration = {
  id: 35,
  name: 'notices_about',
  async up(db) {
    if (db.dialect === 'postgres') {
      await db.exec(`
        CREATE FUNCTION notice_about(data text, key text) RETURNS text
          LANGUAGE plpgsql IMMUTABLE STRICT PARALLEL SAFE AS $$
          BEGIN
            RETURN (data::jsonb) ->> key;
          EXCEPTION WHEN others THEN
            RETURN NULL;
          END $$;
      `);
    }
    for (const { table, key, column } of subjects) {
      // PostgreSQL stores the column (it has no computed-on-read columns).
      const about =
        db.dialect === 'sqlite'
          ? `(CASE WHEN json_valid(data) THEN json_extract(data, '$.${key}') END) VIRTUAL`
          : `(notice_about(data, '${key}')) STORED`;
      await db.exec(`
        ALTER TABLE notifications ADD COLUMN ${column} TEXT GENERATED ALWAYS AS ${about};
        CREATE INDEX notifications_${column} ON notifications(${column})
          WHERE ${column} IS NOT NULL;
        DELETE FROM notifications
          WHERE ${column} IS NOT NULL AND ${column} NOT IN (SELECT id FROM ${table});
      `);
      await createTrigger(db, {
        name: `${table}_notices_go`,
        table,
        event: 'DELETE',
        body: `DELETE FROM notifications WHERE ${column} = OLD.id;`,
      });
    }
  },
};

export default migration;
