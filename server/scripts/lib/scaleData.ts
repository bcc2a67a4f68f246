import { createHash } from 'node:crypto';
import type Database from 'better-sqlite3';
import { openSqlite, runMigrations } from '../../src/db/index';
import { migrations } from '../../src/db/migrations/index';

type Db = Database.Database;

/**
 * A network of a given size written straight into a migrated database, for measuring how the
 * server's reads grow with it (the bench) and for checking query plans at a size where a sort or
 * a scan would show (the tests). Everything is drawn from one seeded generator, so one shape
 * always gives the same network.
 *
 * The rows are written into the schema as it stood before the personal feeds, favourite counts and
 * search index (migration 50), and the database is then brought up to date: those are filled by
 * their migrations in one sorted pass each, as an existing database's would be, where writing
 * through their triggers row by row would take many times longer at a million posts.
 */
export interface ScaleShape {
  posts: number;
  /** Members; posts are spread over them. */
  members: number;
  /** How many members each member follows, drawn between the two (capped by the members). */
  followsPerMember: [number, number];
  projects: number;
  /** Comments, spread over the posts. */
  comments: number;
  notificationsPerMember: number;
  crews: number;
  events: number;
  /** The instant the data leads up to (posts over the year before it, favourites by month). */
  now: number;
  seed?: number;
}

/** Changes whenever the written network would change, so a kept data set is written again. */
export const SCALE_DATA_VERSION = 1;

/** The shape the bench writes for a number of posts: a member per 20 posts, a project per 10. */
export function shapeFor(posts: number, now: number): ScaleShape {
  const members = Math.max(20, Math.round(posts / 20));
  return {
    posts,
    members,
    followsPerMember: [100, 500],
    projects: Math.max(10, Math.round(posts / 10)),
    comments: posts * 2,
    notificationsPerMember: 50,
    crews: Math.max(5, Math.round(posts / 500)),
    events: Math.max(5, Math.round(posts / 500)),
    now,
  };
}

/** The first member: the one whose feed is measured, with the address and password given. */
export interface FirstMember {
  email: string;
  passwordHash: string;
}

const BRANDS: [string, string[]][] = [
  ['Chevrolet', ['Opala', 'Chevette', 'Caravan', 'Monza', 'Kadett']],
  ['Volkswagen', ['Fusca', 'Brasília', 'Kombi', 'Passat', 'Gol']],
  ['Ford', ['Maverick', 'Corcel', 'Escort', 'Galaxie', 'Del Rey']],
  ['Fiat', ['147', 'Uno', 'Tempra', 'Prêmio', 'Elba']],
  ['Dodge', ['Dart', 'Charger', 'Polara', 'Magnum', 'Le Baron']],
];
const STYLES = [
  'Clássico',
  'Restomod',
  'Rebaixado',
  'Original',
  'Turbo',
  'Pista',
  'Raiz',
  'Opaleiro',
];
const FIRST_NAMES = ['Ana', 'João', 'Márcia', 'Luís', 'Beatriz', 'Caio', 'Íris', 'Otávio', 'Lúcia'];
const LAST_NAMES = ['Silva', 'Araújo', 'Conceição', 'Gonçalves', 'Moraes', 'Peçanha', 'Simões'];

/** A small, fast, seeded generator (mulberry32): the same seed gives the same network. */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (below: number) => Math.floor(next() * below);
  const pick = <T>(list: readonly T[]): T => list[int(list.length)];
  return { next, int, pick };
}

/** Ids shaped like the server's own (random-looking UUIDs), but the same on every run. */
function idOf(kind: string, n: number): string {
  const hex = createHash('sha1').update(`${kind}:${n}`).digest('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-a${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

export const memberId = (n: number) => idOf('member', n);

const DAY = 86_400_000;

/** Runs `write(i)` for i below `count`, committing every `chunk` rows. */
function inChunks(db: Db, count: number, write: (i: number) => void, chunk = 20_000): void {
  for (let start = 0; start < count; start += chunk) {
    db.transaction(() => {
      for (let i = start; i < Math.min(count, start + chunk); i += 1) write(i);
    })();
  }
}

/** The migrations the rows are written under; the rest run after. */
const WRITTEN_UNDER = migrations.filter((migration) => migration.id < 50);

/**
 * Creates the database file with the network of `shape` and brings it up to date. `tune` runs on
 * the connection first (the bench turns off crash safety while it writes).
 */
export async function buildScaleDatabase(
  file: string,
  shape: ScaleShape,
  first: FirstMember,
  tune: (db: Db) => void = () => {},
): Promise<void> {
  const sqlite = openSqlite(file);
  const db = sqlite.raw;
  try {
    tune(db);
    await runMigrations(sqlite, WRITTEN_UNDER);
    writeScaleData(db, shape, first);
    await runMigrations(sqlite);
    db.pragma('wal_checkpoint(TRUNCATE)');
  } finally {
    await sqlite.close();
  }
}

function writeScaleData(db: Db, shape: ScaleShape, first: FirstMember): void {
  const random = generator(shape.seed ?? 20260101);
  const iso = (time: number) => new Date(time).toISOString();
  const yearAgo = shape.now - 365 * DAY;
  const members = shape.members;
  const member = (n: number) => memberId(n);

  const user = db.prepare(
    `INSERT INTO users (id, email, password_hash, email_verified_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const profile = db.prepare(
    `INSERT INTO profiles (id, user_id, username, display_name, bio, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  inChunks(db, members, (n) => {
    const joined = iso(yearAgo - random.int(365) * DAY);
    const email = n === 0 ? first.email : `membro${n}@scale.example`;
    user.run(
      member(n),
      email,
      n === 0 ? first.passwordHash : 'no-password',
      joined,
      joined,
      joined,
    );
    const name = `${random.pick(FIRST_NAMES)} ${random.pick(LAST_NAMES)}`;
    profile.run(idOf('profile', n), member(n), `membro_${n}`, name, null, joined, joined);
  });

  const post = db.prepare(
    `INSERT INTO posts (id, author_id, text, post_type, created_at, updated_at)
     VALUES (?, ?, ?, 'text', ?, ?)`,
  );
  const postTime = (n: number) => yearAgo + Math.floor((n / shape.posts) * 365 * DAY);
  inChunks(db, shape.posts, (n) => {
    const at = iso(postTime(n));
    const [brand, models] = random.pick(BRANDS);
    post.run(
      idOf('post', n),
      member(random.int(members)),
      `${brand} ${random.pick(models)} na estrada`,
      at,
      at,
    );
  });

  const follow = db.prepare(
    'INSERT OR IGNORE INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)',
  );
  const [fewest, most] = shape.followsPerMember;
  inChunks(
    db,
    members,
    (n) => {
      const wanted = Math.min(members - 1, fewest + random.int(most - fewest + 1));
      const chosen = new Set<number>();
      while (chosen.size < wanted) {
        const other = random.int(members);
        if (other !== n) chosen.add(other);
      }
      for (const other of chosen)
        follow.run(member(n), member(other), iso(yearAgo + random.int(365) * DAY));
    },
    200,
  );

  const categories = db
    .prepare<[], { id: string }>('SELECT id FROM vehicle_categories ORDER BY sort_order')
    .all()
    .map((row) => row.id);
  const project = db.prepare(
    `INSERT INTO projects (id, owner_id, title, vehicle_name, brand, model, year, engine,
                           description, cover_image_url, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, NULL, NULL, NULL, ?, ?)`,
  );
  const category = db.prepare(
    'INSERT OR IGNORE INTO project_categories (project_id, category_id, position) VALUES (?, ?, ?)',
  );
  const owners: number[] = [];
  inChunks(db, shape.projects, (n) => {
    const at = iso(yearAgo + Math.floor((n / shape.projects) * 365 * DAY));
    const [brand, models] = random.pick(BRANDS);
    const model = random.pick(models);
    const owner = random.int(members);
    owners.push(owner);
    project.run(
      idOf('project', n),
      member(owner),
      `${model} ${random.pick(STYLES)}`,
      `${brand} ${model}`,
      brand,
      model,
      1960 + random.int(40),
      at,
      at,
    );
    category.run(idOf('project', n), random.pick(categories), 0);
    if (random.next() < 0.5) category.run(idOf('project', n), random.pick(categories), 1);
  });

  // One favourite a month for the twelve months up to now, from every member.
  const favorite = db.prepare(
    `INSERT INTO project_favorites (id, project_id, user_id, year, month, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const like = db.prepare(
    'INSERT OR IGNORE INTO project_likes (project_id, user_id, created_at) VALUES (?, ?, ?)',
  );
  inChunks(
    db,
    members,
    (n) => {
      for (let back = 0; back < 12; back += 1) {
        const start = new Date(shape.now);
        start.setUTCDate(1);
        start.setUTCHours(0, 0, 0, 0);
        start.setUTCMonth(start.getUTCMonth() - back);
        const span = back === 0 ? shape.now - start.getTime() : 28 * DAY;
        // Favourites crowd on a few projects, as rankings do.
        const choice = Math.floor(random.next() ** 3 * shape.projects);
        if (owners[choice] === n) continue;
        favorite.run(
          idOf(`favorite-${back}`, n),
          idOf('project', choice),
          member(n),
          start.getUTCFullYear(),
          start.getUTCMonth() + 1,
          iso(start.getTime() + random.int(Math.max(1, span))),
        );
      }
      for (let k = 0; k < 5; k += 1) {
        like.run(idOf('project', random.int(shape.projects)), member(n), iso(yearAgo));
      }
    },
    1000,
  );

  const comment = db.prepare(
    'INSERT INTO comments (id, post_id, author_id, text, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  inChunks(db, shape.comments, (n) => {
    const target = random.int(shape.posts);
    comment.run(
      idOf('comment', n),
      idOf('post', target),
      member(random.int(members)),
      'Que projeto!',
      iso(postTime(target) + 60_000),
    );
  });

  const notice = db.prepare(
    `INSERT INTO notifications (id, user_id, actor_id, type, title, body, status, data, created_at)
     VALUES (?, ?, ?, 'follow', 'Novo seguidor', 'começou a seguir você.', ?, ?, ?)`,
  );
  inChunks(db, members * shape.notificationsPerMember, (n) => {
    const to = Math.floor(n / shape.notificationsPerMember);
    const from = random.int(members);
    notice.run(
      idOf('notice', n),
      member(to),
      from === to ? null : member(from),
      random.next() < 0.2 ? 'unread' : 'read',
      JSON.stringify({ username: `membro_${from}` }),
      iso(yearAgo + random.int(365 * 24) * 3_600_000),
    );
  });

  const crew = db.prepare(
    'INSERT INTO crews (id, name, slug, description, cover_image_url, created_by_id, created_at) VALUES (?, ?, ?, NULL, NULL, ?, ?)',
  );
  const crewMember = db.prepare(
    'INSERT OR IGNORE INTO crew_members (id, crew_id, user_id, role, joined_at) VALUES (?, ?, ?, ?, ?)',
  );
  inChunks(db, shape.crews, (n) => {
    const at = iso(yearAgo + random.int(365) * DAY);
    const owner = random.int(members);
    const [brand, models] = random.pick(BRANDS);
    crew.run(
      idOf('crew', n),
      `${random.pick(models)} Clube ${brand} ${n}`,
      `crew-${n}`,
      member(owner),
      at,
    );
    crewMember.run(idOf('crew-owner', n), idOf('crew', n), member(owner), 'owner', at);
    for (let k = 0; k < 5; k += 1) {
      crewMember.run(
        idOf(`crew-member-${k}`, n),
        idOf('crew', n),
        member(random.int(members)),
        'member',
        at,
      );
    }
  });

  const event = db.prepare(
    `INSERT INTO events (id, organizer_id, title, description, category, cover_image_url,
                         starts_at, ends_at, over_at, created_at, updated_at)
     VALUES (?, ?, ?, NULL, 'meetup', NULL, ?, NULL, ?, ?, ?)`,
  );
  inChunks(db, shape.events, (n) => {
    // Most events are over; a quarter are still to come.
    const starts = shape.now + (random.next() < 0.75 ? -1 : 1) * (1 + random.int(365)) * DAY;
    event.run(
      idOf('event', n),
      member(random.int(members)),
      `Encontro ${n}`,
      iso(starts),
      iso(starts + 6 * 3_600_000),
      iso(yearAgo),
      iso(yearAgo),
    );
  });
}
