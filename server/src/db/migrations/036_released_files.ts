import type { Migration } from '../migration';
import { createSchema, createTrigger } from '../schema';

/** The columns that held an image address when this migration was written. */
const imageColumns = [
  ['profiles', 'avatar_url'],
  ['profiles', 'cover_url'],
  ['post_media', 'url'],
  ['projects', 'cover_image_url'],
  ['project_images', 'url'],
  ['project_timeline', 'image_url'],
  ['events', 'cover_image_url'],
  ['crews', 'cover_image_url'],
] as const;

/**
 * An image address that a row stops holding (the row deleted, also by a cascade, or the address
 * replaced or cleared) is queued in `released_files` by a trigger, in the same transaction as the
 * change. After the commit the server removes the queued uploads that nothing references any
 * more; a queue left by a crash is worked off at the next start.
 */
const migration: Migration = {
  id: 36,
  name: 'released_files',
  async up(db) {
    await createSchema(db, 'CREATE TABLE released_files (url TEXT PRIMARY KEY) WITHOUT ROWID;');
    const differs = db.dialect === 'sqlite' ? 'IS NOT' : 'IS DISTINCT FROM';
    for (const [table, column] of imageColumns) {
      const queue = (row: 'OLD') =>
        `INSERT INTO released_files (url) VALUES (${row}.${column}) ON CONFLICT DO NOTHING;`;
      await createTrigger(db, {
        name: `${table}_${column}_released_on_delete`,
        table,
        event: 'DELETE',
        when: `OLD.${column} LIKE '%/media/%'`,
        body: queue('OLD'),
      });
      await createTrigger(db, {
        name: `${table}_${column}_released_on_change`,
        table,
        event: `UPDATE OF ${column}`,
        when: `OLD.${column} ${differs} NEW.${column} AND OLD.${column} LIKE '%/media/%'`,
        body: queue('OLD'),
      });
    }
  },
};

export default migration;
