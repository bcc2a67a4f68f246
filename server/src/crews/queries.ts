import type { Db } from '../db/index';
import { always, contentVisible, memberListed, type Condition } from '../visibility/rules';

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

/**
 * The "c." prefix means a query using this list must alias crews as c.
 */
export const CREW_COLUMNS =
  'c.id, c.name, c.slug, c.description, c.cover_image_url, c.created_by_id, c.created_at';

export interface MemberRow {
  id: string;
  crew_id: string;
  user_id: string;
  role: CrewRole;
  joined_at: string;
}

/** Owner first, then admins, then members; the longest-standing first within a role. */
const MEMBER_ORDER =
  "CASE m.role WHEN 'owner' THEN 0 WHEN 'admin' THEN 1 ELSE 2 END, m.joined_at, m.id";

/**
 * One placeholder per value, so ids are bound and never spliced into the SQL: three ids give "?,
 * ?, ?".
 */
const marks = (values: readonly unknown[]) => values.map(() => '?').join(', ');

export async function crewRowById(db: Db, id: string): Promise<CrewRow | undefined> {
  return db.one<CrewRow>(`SELECT ${CREW_COLUMNS} FROM crews c WHERE c.id = ?`, [id]);
}

/** The crew's members, all of them or (with `listed`) those a viewer may see listed. */
export async function membersOf(
  db: Db,
  crewId: string,
  listed: Condition = always,
): Promise<MemberRow[]> {
  return db.all<MemberRow>(
    `SELECT m.id, m.crew_id, m.user_id, m.role, m.joined_at FROM crew_members m
        WHERE m.crew_id = ? AND ${listed.sql} ORDER BY ${MEMBER_ORDER}`,
    [crewId, ...listed.params],
  );
}

/**
 * Per crew: the members listed to the viewer, and the projects of theirs the viewer may see, so
 * the counts match the lists they stand for.
 */
export async function crewCounts(
  db: Db,
  crewIds: readonly string[],
  viewerId: string | null,
): Promise<Map<string, { members: number; projects: number }>> {
  if (crewIds.length === 0) return new Map();
  const member = memberListed('m.user_id', viewerId);
  const owner = memberListed('pm.user_id', viewerId);
  const project = contentVisible('project', 'p', viewerId);
  return new Map(
    (
      await db.all<{ crew_id: string; members: number; projects: number }>(
        `SELECT m.crew_id,
                COUNT(*) AS members,
                (SELECT COUNT(*) FROM projects p
                   WHERE p.owner_id IN (SELECT pm.user_id FROM crew_members pm
                                         WHERE pm.crew_id = m.crew_id AND ${owner.sql})
                     AND ${project.sql}
                ) AS projects
           FROM crew_members m
          WHERE m.crew_id IN (${marks(crewIds)}) AND ${member.sql} GROUP BY m.crew_id`,
        [...owner.params, ...project.params, ...crewIds, ...member.params],
      )
    ).map((row) => [row.crew_id, row]),
  );
}

/** The member's role in each of the crews they belong to. */
export async function rolesAmong(
  db: Db,
  userId: string,
  crewIds: readonly string[],
): Promise<Map<string, CrewRole>> {
  if (crewIds.length === 0) return new Map();
  return new Map(
    (
      await db.all<{ crew_id: string; role: CrewRole }>(
        `SELECT crew_id, role FROM crew_members WHERE user_id = ? AND crew_id IN (${marks(crewIds)})`,
        [userId, ...crewIds],
      )
    ).map((row) => [row.crew_id, row.role]),
  );
}
