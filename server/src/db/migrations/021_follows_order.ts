import type { Migration } from '../migration';

const migration: Migration = {
  id: 21,
  name: 'follows_order',
  async up(db) {
    // The "following" list reads one member's follows newest first, ties by the one followed:
    // this index hands them over in that order, with no sort.
    await db.exec(
      'CREATE INDEX follows_follower ON follows(follower_id, created_at, followee_id);',
    );
  },
};

export default migration;
