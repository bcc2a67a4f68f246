import type { Migration } from '../migration';

const migration: Migration = {
  id: 61,
  name: 'undimensioned_uploads',
  async up(db) {
    // The pass at start looks for the uploads whose dimensions are not read yet: few, once the
    // first pass is done, so the index stays small and the pass does not read the whole table.
    await db.exec(`
      CREATE INDEX uploads_undimensioned ON uploads(file_name)
        WHERE width IS NULL OR height IS NULL;
    `);
  },
};

export default migration;
