/*
 * Creates events and the members' answers to them. An event goes with its organizer's account, and
 * its rsvps go with either the event or the member who gave them.
 */
import type { Migration } from '../migration';

const migration: Migration = {
  id: 11,
  name: 'events',
  async up(db) {
    // The schema requires over_at but does not compute it, so a writer has to supply it and keep
    // it in step with both times: a start at 18:00 without an end gives 00:00 the next day. The
    // rsvp key allows one row per member and event.
    await db.exec(`
      CREATE TABLE events (
        id TEXT PRIMARY KEY,
        organizer_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        description TEXT,
        category TEXT NOT NULL,
        cover_image_url TEXT,
        starts_at TEXT NOT NULL,
        ends_at TEXT,
        -- When the event counts as over: its end, or six hours after the start when it has none.
        over_at TEXT NOT NULL,
        street TEXT NOT NULL DEFAULT '',
        number TEXT NOT NULL DEFAULT '',
        neighborhood TEXT NOT NULL DEFAULT '',
        city TEXT NOT NULL DEFAULT '',
        state TEXT NOT NULL DEFAULT '',
        capacity INTEGER,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX events_over ON events(over_at);
      CREATE INDEX events_starts ON events(starts_at, id);

      CREATE TABLE event_rsvps (
        event_id TEXT NOT NULL REFERENCES events(id) ON DELETE CASCADE,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        PRIMARY KEY (event_id, user_id)
      );
      CREATE INDEX event_rsvps_user ON event_rsvps(user_id);
    `);
  },
};

export default migration;
