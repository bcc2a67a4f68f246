/*
 * Builds the crew and member objects a viewer receives from rows the caller has already fetched,
 * without deciding which rows are shown. Counts, roles and profiles are loaded for the whole list
 * at once and joined back by id in memory, so the output keeps the order of the rows.
 */
import type { Db } from '../db/index';
import { absoluteUrl, type ViewContext } from '../http/view';
import { pictureSizes, type PictureSize } from '../media/sizes';
import { loadProfileSummaries, type ProfileSummary } from '../profiles/serialize';
import { crewCounts, rolesAmong, type CrewRole, type CrewRow, type MemberRow } from './queries';

export interface CrewSummary {
  id: string;
  name: string;
  slug: string;
  description: string | null;
  coverImageUrl: string | null;
  /** Smaller copies of the cover, smallest first. */
  coverImageSizes: PictureSize[];
  createdById: string;
  /**
   * Counts the members listed to this viewer, so two viewers may get different numbers for one
   * crew.
   */
  membersCount: number;
  /** Projects owned by the crew's current members. */
  projectsCount: number;
  createdAt: string;
  /** The viewer's role; null when the viewer is not a member (or not signed in). */
  myRole: CrewRole | null;
}

export interface CrewMember {
  id: string;
  crewId: string;
  userId: string;
  role: CrewRole;
  joinedAt: string;
  /**
   * Null when the profile loader returns no entry for the user; the membership itself stays in the
   * list.
   */
  user: ProfileSummary | null;
}

export async function toCrewSummaries(
  db: Db,
  rows: readonly CrewRow[],
  view: ViewContext,
): Promise<CrewSummary[]> {
  if (rows.length === 0) return [];
  const ids = rows.map((row) => row.id);
  // A crew without any member listed to the viewer has no entry in this map, hence the fallback to
  // 0 for both counts below.
  const counts = await crewCounts(db, ids, view.viewerId);
  // A signed-out viewer has no memberships, so the query is skipped and the empty map makes each
  // `myRole` null.
  const roles =
    view.viewerId === null ? new Map<string, CrewRole>() : await rolesAmong(db, view.viewerId, ids);
  return Promise.all(
    rows.map(async (row) => ({
      id: row.id,
      name: row.name,
      slug: row.slug,
      description: row.description,
      coverImageUrl: absoluteUrl(row.cover_image_url, view.origin),
      coverImageSizes: await pictureSizes(db, row.cover_image_url, view.origin),
      createdById: row.created_by_id,
      membersCount: counts.get(row.id)?.members ?? 0,
      projectsCount: counts.get(row.id)?.projects ?? 0,
      createdAt: row.created_at,
      myRole: roles.get(row.id) ?? null,
    })),
  );
}

export async function toCrewMembers(
  db: Db,
  rows: readonly MemberRow[],
  view: ViewContext,
): Promise<CrewMember[]> {
  const profiles = await loadProfileSummaries(
    db,
    rows.map((row) => row.user_id),
    view,
  );
  return rows.map((row) => ({
    id: row.id,
    crewId: row.crew_id,
    userId: row.user_id,
    role: row.role,
    joinedAt: row.joined_at,
    user: profiles.get(row.user_id) ?? null,
  }));
}
