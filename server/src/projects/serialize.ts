import type { Clock } from '../clock';
import type { Db } from '../db/index';
import { absoluteUrl, type ViewContext } from '../http/view';
import { loadProfileSummaries, type ProfileSummary } from '../profiles/serialize';
import { currentMonth } from './period';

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
  comments_count: number;
}

export const PROJECT_COLUMNS =
  'p.id, p.owner_id, p.title, p.vehicle_name, p.brand, p.model, p.year, p.engine, p.description, p.cover_image_url, p.created_at, p.updated_at, p.comments_count';

export interface CategoryRow {
  id: string;
  slug: string;
  name: string;
  description: string | null;
  sort_order: number;
  is_active: number;
}

export interface VehicleCategory {
  id: string;
  slug: string;
  name: string;
  description: string | null;
  sortOrder: number;
  isActive: boolean;
}

export interface ProjectImageItem {
  id: string;
  url: string;
  sortOrder: number;
}

export interface ProjectSummary {
  id: string;
  ownerId: string;
  title: string;
  vehicleName: string;
  brand: string;
  model: string;
  year: number | null;
  engine: string | null;
  description: string | null;
  coverImageUrl: string | null;
  createdAt: string;
  updatedAt: string;
  owner: ProfileSummary | null;
  timelineCount: number;
  images: ProjectImageItem[];
  categories: VehicleCategory[];
  likesCount: number;
  commentsCount: number;
  /** Every monthly favourite the project has collected, all months together. */
  favoritesCount: number;
  isLiked: boolean;
  /** Whether the viewer picked it as the favourite of the current month. */
  isFavorited: boolean;
}

export function toVehicleCategory(row: CategoryRow): VehicleCategory {
  return {
    id: row.id,
    slug: row.slug,
    name: row.name,
    description: row.description,
    sortOrder: row.sort_order,
    isActive: row.is_active === 1,
  };
}

function marks(values: readonly unknown[]): string {
  return values.map(() => '?').join(', ');
}

function countsBy(db: Db, sql: string, params: readonly string[]): Map<string, number> {
  const rows = db.prepare<string[], { project_id: string; n: number }>(sql).all(...params);
  return new Map(rows.map((row) => [row.project_id, row.n]));
}

function idSet(db: Db, sql: string, params: readonly (string | number)[]): Set<string> {
  const rows = db.prepare<(string | number)[], { project_id: string }>(sql).all(...params);
  return new Set(rows.map((row) => row.project_id));
}

/**
 * Full project records for the viewer, in the order of `rows`: counts, categories, images, the
 * owner's profile and the viewer's like and favourite flags, with one query per kind.
 */
export function toProjectSummaries(
  db: Db,
  clock: Clock,
  rows: readonly ProjectRow[],
  view: ViewContext,
): ProjectSummary[] {
  if (rows.length === 0) return [];
  const ids = rows.map((row) => row.id);
  const list = marks(ids);
  const likes = countsBy(
    db,
    `SELECT project_id, COUNT(*) AS n FROM project_likes WHERE project_id IN (${list}) GROUP BY project_id`,
    ids,
  );
  const favorites = countsBy(
    db,
    `SELECT project_id, COUNT(*) AS n FROM project_favorites WHERE project_id IN (${list}) GROUP BY project_id`,
    ids,
  );
  const timeline = countsBy(
    db,
    `SELECT project_id, COUNT(*) AS n FROM project_timeline WHERE project_id IN (${list}) GROUP BY project_id`,
    ids,
  );

  const categories = new Map<string, VehicleCategory[]>();
  db.prepare<string[], CategoryRow & { project_id: string }>(
    `SELECT pc.project_id, c.id, c.slug, c.name, c.description, c.sort_order, c.is_active
       FROM project_categories pc JOIN vehicle_categories c ON c.id = pc.category_id
      WHERE pc.project_id IN (${list})
      ORDER BY pc.project_id, pc.position`,
  )
    .all(...ids)
    .forEach((row) => {
      const entry = categories.get(row.project_id) ?? [];
      entry.push(toVehicleCategory(row));
      categories.set(row.project_id, entry);
    });

  const images = new Map<string, ProjectImageItem[]>();
  db.prepare<string[], { project_id: string; id: string; url: string; sort_order: number }>(
    `SELECT project_id, id, url, sort_order FROM project_images
      WHERE project_id IN (${list}) ORDER BY project_id, sort_order, id`,
  )
    .all(...ids)
    .forEach((row) => {
      const entry = images.get(row.project_id) ?? [];
      entry.push({
        id: row.id,
        url: absoluteUrl(row.url, view.origin) ?? row.url,
        sortOrder: row.sort_order,
      });
      images.set(row.project_id, entry);
    });

  let liked = new Set<string>();
  let favorited = new Set<string>();
  if (view.viewerId !== null) {
    const { year, month } = currentMonth(clock);
    liked = idSet(
      db,
      `SELECT project_id FROM project_likes WHERE user_id = ? AND project_id IN (${list})`,
      [view.viewerId, ...ids],
    );
    favorited = idSet(
      db,
      `SELECT project_id FROM project_favorites
        WHERE user_id = ? AND year = ? AND month = ? AND project_id IN (${list})`,
      [view.viewerId, year, month, ...ids],
    );
  }

  const owners = loadProfileSummaries(
    db,
    rows.map((row) => row.owner_id),
    view,
  );

  return rows.map((row) => ({
    id: row.id,
    ownerId: row.owner_id,
    title: row.title,
    vehicleName: row.vehicle_name,
    brand: row.brand,
    model: row.model,
    year: row.year,
    engine: row.engine,
    description: row.description,
    coverImageUrl: absoluteUrl(row.cover_image_url, view.origin),
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    owner: owners.get(row.owner_id) ?? null,
    timelineCount: timeline.get(row.id) ?? 0,
    images: images.get(row.id) ?? [],
    categories: categories.get(row.id) ?? [],
    likesCount: likes.get(row.id) ?? 0,
    commentsCount: row.comments_count,
    favoritesCount: favorites.get(row.id) ?? 0,
    isLiked: liked.has(row.id),
    isFavorited: favorited.has(row.id),
  }));
}

export function projectRowById(db: Db, id: string): ProjectRow | undefined {
  return db
    .prepare<[string], ProjectRow>(`SELECT ${PROJECT_COLUMNS} FROM projects p WHERE p.id = ?`)
    .get(id);
}

/** Projects by id, in the order of `ids`; ids without a project are left out. */
export function loadProjectSummaries(
  db: Db,
  clock: Clock,
  ids: readonly string[],
  view: ViewContext,
): ProjectSummary[] {
  if (ids.length === 0) return [];
  const rows = db
    .prepare<string[], ProjectRow>(
      `SELECT ${PROJECT_COLUMNS} FROM projects p WHERE p.id IN (${marks(ids)})`,
    )
    .all(...ids);
  const byId = new Map(rows.map((row) => [row.id, row]));
  const ordered = ids.flatMap((id) => {
    const row = byId.get(id);
    return row ? [row] : [];
  });
  return toProjectSummaries(db, clock, ordered, view);
}
