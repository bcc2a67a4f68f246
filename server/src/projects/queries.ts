/*
 * Reads projects and what hangs on them (categories, images, counts, one member's likes and
 * favourites) as plain database rows. Apart from the single lookup by id, the functions take a
 * list of project ids and answer for all of them in one query, so a page of projects does not cost
 * a query per project. Rows, maps and sets are keyed by project id, and projects without a match
 * are simply missing, which leaves defaults to the caller. An empty id list is answered without
 * touching the database.
 */
import type { Db } from '../db/index';

export interface ProjectRow {
  id: string;
  owner_id: string;
  title: string;
  vehicle_name: string;
  brand: string;
  model: string;
  year: number | null;
  engine: string | null;
  description: string | null;
  cover_image_url: string | null;
  created_at: string;
  updated_at: string;
  /**
   * Read from the project's own row, while likes, favourites and timeline entries are counted by
   * countsPerProject.
   */
  comments_count: number;
}

/**
 * The columns carry the prefix `p.`, so a query using this list must alias projects as p. A field
 * added to ProjectRow has to be added here too, or it will be undefined at run time without a type
 * error.
 */
export const PROJECT_COLUMNS =
  'p.id, p.owner_id, p.title, p.vehicle_name, p.brand, p.model, p.year, p.engine, p.description, p.cover_image_url, p.created_at, p.updated_at, p.comments_count';

export interface CategoryRow {
  id: string;
  slug: string;
  name: string;
  description: string | null;
  sort_order: number;
  /**
   * A number in the database; toVehicleCategory turns it into a boolean.
   */
  is_active: number;
}

export interface ImageRow {
  project_id: string;
  id: string;
  url: string;
  sort_order: number;
}

/**
 * One placeholder per value, so three ids give `?, ?, ?`. The values are bound separately and in
 * the same order. An empty list gives an empty string, which is why the callers return early.
 */
const marks = (values: readonly unknown[]) => values.map(() => '?').join(', ');

export async function projectRowById(db: Db, id: string): Promise<ProjectRow | undefined> {
  return db.one<ProjectRow>(`SELECT ${PROJECT_COLUMNS} FROM projects p WHERE p.id = ?`, [id]);
}

/** Projects by id, in no particular order; unknown ids are left out. */
export async function projectRowsByIds(db: Db, ids: readonly string[]): Promise<ProjectRow[]> {
  if (ids.length === 0) return [];
  // An id given twice still matches one row, so the result can be shorter than `ids`.
  return db.all<ProjectRow>(
    `SELECT ${PROJECT_COLUMNS} FROM projects p WHERE p.id IN (${marks(ids)})`,
    ids,
  );
}

/** The tables counted per project on its record. */
type CountedTable = 'project_likes' | 'project_favorites' | 'project_timeline';

/** How many rows of `table` each project has (projects with none are left out). */
export async function countsPerProject(
  db: Db,
  table: CountedTable,
  ids: readonly string[],
): Promise<Map<string, number>> {
  if (ids.length === 0) return new Map();
  // The table name is put into the SQL text because a placeholder can stand for a value but not
  // for a table; CountedTable limits it to three fixed names. GROUP BY yields no row for a project
  // without entries, so read a missing key as 0.
  return new Map(
    (
      await db.all<{ project_id: string; n: number }>(
        `SELECT project_id, COUNT(*) AS n FROM ${table} WHERE project_id IN (${marks(ids)})
          GROUP BY project_id`,
        ids,
      )
    ).map((row) => [row.project_id, row.n]),
  );
}

/** Each project's categories, in the order the owner gave them. */
export async function categoryRowsOf(
  db: Db,
  ids: readonly string[],
): Promise<(CategoryRow & { project_id: string })[]> {
  if (ids.length === 0) return [];
  // Sorting by project first keeps each project's rows together, and position then gives the
  // owner's order. sort_order is only returned here and plays no part in the sorting.
  return db.all<CategoryRow & { project_id: string }>(
    `SELECT pc.project_id, c.id, c.slug, c.name, c.description, c.sort_order, c.is_active
         FROM project_categories pc JOIN vehicle_categories c ON c.id = pc.category_id
        WHERE pc.project_id IN (${marks(ids)})
        ORDER BY pc.project_id, pc.position`,
    ids,
  );
}

/**
 * Images of each project by sort_order, with the id settling ties so that equal values come back
 * in the same order every time.
 */
export async function imageRowsOf(db: Db, ids: readonly string[]): Promise<ImageRow[]> {
  if (ids.length === 0) return [];
  return db.all<ImageRow>(
    `SELECT project_id, id, url, sort_order FROM project_images
        WHERE project_id IN (${marks(ids)}) ORDER BY project_id, sort_order, id`,
    ids,
  );
}

/** Which of the projects the member likes. */
export async function likedAmong(
  db: Db,
  userId: string,
  ids: readonly string[],
): Promise<Set<string>> {
  if (ids.length === 0) return new Set();
  // The user id comes first because its placeholder stands before the id list.
  return new Set(
    (
      await db.all<{ project_id: string }>(
        `SELECT project_id FROM project_likes WHERE user_id = ? AND project_id IN (${marks(ids)})`,
        [userId, ...ids],
      )
    ).map((row) => row.project_id),
  );
}

/** Which of the projects is the member's favourite of the given month (one at most). */
export async function favoritedAmong(
  db: Db,
  userId: string,
  { year, month }: { year: number; month: number },
  ids: readonly string[],
): Promise<Set<string>> {
  if (ids.length === 0) return new Set();
  // Month uses the numbering of currentMonth, 1 to 12. The bound values must keep the order user,
  // year, month, ids.
  return new Set(
    (
      await db.all<{ project_id: string }>(
        `SELECT project_id FROM project_favorites
          WHERE user_id = ? AND year = ? AND month = ? AND project_id IN (${marks(ids)})`,
        [userId, year, month, ...ids],
      )
    ).map((row) => row.project_id),
  );
}
