import type { Migration } from '../migration';

const migration: Migration = {
  id: 60,
  name: 'picture_dimensions',
  async up(db) {
    // The stored picture's width and height, upright, which say what smaller copies it has.
    // NULL: not read yet (files stored before this column, read by a pass at start); 0: a file
    // that does not decode, which gets no smaller copies.
    await db.exec(`
      ALTER TABLE uploads ADD COLUMN width INTEGER;
      ALTER TABLE uploads ADD COLUMN height INTEGER;
    `);
  },
};

export default migration;
