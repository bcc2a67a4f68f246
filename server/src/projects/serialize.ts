/*
 * Turns project rows into the records sent to clients, with everything a viewer sees about each
 * project. The related data is loaded first for all the rows at once and grouped into maps and
 * sets by project id; the records are then put together from those lookups, with 0, false, null or
 * an empty list where nothing was found. Starting from ids, loadProjectSummaries fetches the rows,
 * restores the requested order and hands them to toProjectSummaries. The viewer may be anonymous,
 * in which case the personal flags are false.
 */
import type { Clock } from '../clock';
import type { Db } from '../db/index';
import { absoluteUrl, type ViewContext } from '../http/view';
import { pictureSizes, type PictureSize } from '../media/sizes';
import { loadProfileSummaries, type ProfileSummary } from '../profiles/serialize';
import { currentMonth } from './period';
import {
  categoryRowsOf,
  countsPerProject,
  favoritedAmong,
  imageRowsOf,
  likedAmong,
  projectRowsByIds,
  type CategoryRow,
  type ProjectRow,
} from './queries';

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
  sizes: PictureSize[];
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
  /** Smaller copies of the cover, smallest first. */
  coverImageSizes: PictureSize[];
  createdAt: string;
  updatedAt: string;
  /**
   * Null when no profile was loaded for the owner's id.
   */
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

/**
 * Renames the columns to the client's field names. Only the number 1 counts as active; any other
 * value gives false.
 */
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

/**
 * Full project records for the viewer, in the order of `rows`: counts, categories, images, the
 * owner's profile and the viewer's like and favourite flags, with one query per kind.
 */
export async function toProjectSummaries(
  db: Db,
  clock: Clock,
  rows: readonly ProjectRow[],
  view: ViewContext,
): Promise<ProjectSummary[]> {
  // Without rows there is nothing to load, so the owner and picture lookups are skipped as well.
  if (rows.length === 0) return [];
  const ids = rows.map((row) => row.id);
  // These maps hold only projects that have at least one row, hence the `?? 0` where they are read
  // below.
  const likes = await countsPerProject(db, 'project_likes', ids);
  const favorites = await countsPerProject(db, 'project_favorites', ids);
  const timeline = await countsPerProject(db, 'project_timeline', ids);

  const categories = new Map<string, VehicleCategory[]>();
  // Rows arrive sorted by position, and appending them in turn keeps that order within each
  // project's list.
  for (const row of await categoryRowsOf(db, ids)) {
    // The first row of a project starts its list; later ones find it in the map.
    const entry = categories.get(row.project_id) ?? [];
    entry.push(toVehicleCategory(row));
    categories.set(row.project_id, entry);
  }

  const images = new Map<string, ProjectImageItem[]>();
  // Each image is finished before the next one starts, so the awaits inside cannot disturb the
  // sort order.
  for (const row of await imageRowsOf(db, ids)) {
    const entry = images.get(row.project_id) ?? [];
    // An image must have a url, so the stored value stands in when absoluteUrl gives null. The
    // cover further down has no such fallback because it may be null.
    entry.push({
      id: row.id,
      url: absoluteUrl(row.url, view.origin) ?? row.url,
      sizes: await pictureSizes(db, row.url, view.origin),
      sortOrder: row.sort_order,
    });
    images.set(row.project_id, entry);
  }

  const viewerId = view.viewerId;
  // An anonymous viewer has no likes to look up; the empty set makes isLiked false for every
  // project.
  const liked = viewerId === null ? new Set<string>() : await likedAmong(db, viewerId, ids);
  // The current month is the UTC one. At 22:00 on 31 January in a UTC-3 zone it is already 01:00
  // on 1 February in UTC, so favourites of month 2 are looked up.
  const favorited =
    viewerId === null
      ? new Set<string>()
      : await favoritedAmong(db, viewerId, currentMonth(clock), ids);

  // The list has one entry per row, so an owner with several projects here appears several times.
  const owners = await loadProfileSummaries(
    db,
    rows.map((row) => row.owner_id),
    view,
  );

  // Promise.all returns results in the order of `rows`, whichever finishes first. If one picture
  // lookup fails, the whole call fails.
  return Promise.all(
    rows.map(async (row) => ({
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
      coverImageSizes: await pictureSizes(db, row.cover_image_url, view.origin),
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
    })),
  );
}

/** Projects by id, in the order of `ids`; ids without a project are left out. */
export async function loadProjectSummaries(
  db: Db,
  clock: Clock,
  ids: readonly string[],
  view: ViewContext,
): Promise<ProjectSummary[]> {
  const rows = await projectRowsByIds(db, ids);
  // The query promises no order, so the rows are indexed by id and picked out again below.
  const byId = new Map(rows.map((row) => [row.id, row]));
  // Returning an empty array drops an id without a project: for ['c', 'x', 'a'] with x unknown,
  // the result is the rows of c and a. An id given twice yields its project twice.
  const ordered = ids.flatMap((id) => {
    const row = byId.get(id);
    return row ? [row] : [];
  });
  return toProjectSummaries(db, clock, ordered, view);
}
