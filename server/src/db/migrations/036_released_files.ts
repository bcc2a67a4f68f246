import type { Migration } from '../migration';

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
  up(db) {
    db.exec('CREATE TABLE released_files (url TEXT PRIMARY KEY) WITHOUT ROWID;');
    for (const [table, column] of imageColumns) {
      db.exec(`
        CREATE TRIGGER ${table}_${column}_released_on_delete AFTER DELETE ON ${table}
          WHEN OLD.${column} LIKE '%/media/%' BEGIN
          INSERT OR IGNORE INTO released_files (url) VALUES (OLD.${column});
        END;
        CREATE TRIGGER ${table}_${column}_released_on_change AFTER UPDATE OF ${column} ON ${table}
          WHEN OLD.${column} IS NOT NEW.${column} AND OLD.${column} LIKE '%/media/%' BEGIN
          INSERT OR IGNORE INTO released_files (url) VALUES (OLD.${column});
        END;
      `);
    }
  },
};

export default migration;
