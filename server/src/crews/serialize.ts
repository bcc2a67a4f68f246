import type { Db } from '../db/index';
import { absoluteUrl, type ViewContext } from '../http/view';
import { loadProfileSummaries, type ProfileSummary } from '../profiles/serialize';

export type CrewRole = 'owner' | 'admin' | 'member';

export interface CrewRow {
  id: string;
  name: string;
  slug: string;
  description: string | null;
  cover_image_url: string | null;
  created_by_id: string;
  created_at: string;
}

export const CREW_COLUMNS =
  'c.id, c.name, c.slug, c.description, c.cover_image_url, c.created_by_id, c.created_at';

export interface CrewSummary {
  id: string;
  name: string;
  slug: string;
  description: string | null;
  coverImageUrl: string | null;
  createdById: string;
  membersCount: number;
  /** Projects owned by the crew's current members. */
  projectsCount: number;
  createdAt: string;
  /** The viewer's role; null when the viewer is not a member (or not signed in). */
  myRole: CrewRole | null;
}

export interface MemberRow {
  id: string;
  crew_id: string;
  user_id: string;
  role: CrewRole;
  joined_at: string;
}

export interface CrewMember {
  id: string;
  crewId: string;
  userId: string;
  role: CrewRole;
  joinedAt: string;
  user: ProfileSummary | null;
}

/** Owner first, then admins, then members; the longest-standing first within a role. */
export const MEMBER_ORDER =
  "CASE m.role WHEN 'owner' THEN 0 WHEN 'admin' THEN 1 ELSE 2 END, m.joined_at, m.id";

export function crewRowById(db: Db, id: string): CrewRow | undefined {
  return db
    .prepare<[string], CrewRow>(`SELECT ${CREW_COLUMNS} FROM crews c WHERE c.id = ?`)
    .get(id);
}

export function toCrewSummaries(
  db: Db,
  rows: readonly CrewRow[],
  view: ViewContext,
): CrewSummary[] {
  if (rows.length === 0) return [];
  const ids = rows.map((row) => row.id);
  const list = ids.map(() => '?').join(', ');
  const counts = new Map(
    db
      .prepare<string[], { crew_id: string; members: number; projects: number }>(
        `SELECT m.crew_id,
                COUNT(*) AS members,
                (SELECT COUNT(*) FROM projects p
                   WHERE p.owner_id IN (SELECT user_id FROM crew_members WHERE crew_id = m.crew_id)
                ) AS projects
           FROM crew_members m WHERE m.crew_id IN (${list}) GROUP BY m.crew_id`,
      )
      .all(...ids)
      .map((row) => [row.crew_id, row]),
  );
  const roles = new Map<string, CrewRole>();
  if (view.viewerId !== null) {
    db.prepare<string[], { crew_id: string; role: CrewRole }>(
      `SELECT crew_id, role FROM crew_members WHERE user_id = ? AND crew_id IN (${list})`,
    )
      .all(view.viewerId, ...ids)
      .forEach((row) => roles.set(row.crew_id, row.role));
  }
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    slug: row.slug,
    description: row.description,
    coverImageUrl: absoluteUrl(row.cover_image_url, view.origin),
    createdById: row.created_by_id,
    membersCount: counts.get(row.id)?.members ?? 0,
    projectsCount: counts.get(row.id)?.projects ?? 0,
    createdAt: row.created_at,
    myRole: roles.get(row.id) ?? null,
  }));
}

export function toCrewMembers(db: Db, rows: readonly MemberRow[], view: ViewContext): CrewMember[] {
  const profiles = loadProfileSummaries(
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
