import { randomUUID } from 'node:crypto';
import type { Clock } from '../clock';
import { nowIso } from '../clock';
import type { Db } from '../db/index';
import { isUniqueViolation } from '../db/errors';
import { conflict, forbidden, notFound } from '../http/errors';
import { currentMonth } from './period';
import { interactionAuthor } from '../visibility/access';
import { projectRowById } from './queries';

export interface FavoriteResult {
  favorited: boolean;
  projectId: string;
  favoritesCount: number;
  year: number;
  month: number;
}

interface FavoriteRow {
  id: string;
  project_id: string;
}

async function favoritesCount(db: Db, projectId: string): Promise<number> {
  return (
    (
      await db.one<{ n: number }>(
        'SELECT COUNT(*) AS n FROM project_favorites WHERE project_id = ?',
        [projectId],
      )
    )?.n ?? 0
  );
}

/** A project the member may make their favourite: one they may see, by no one they block. */
async function favoriteProject(db: Db, projectId: string, userId: string) {
  await interactionAuthor(db, 'project', projectId, userId, () =>
    notFound('Projeto não encontrado.'),
  );
  const project = await projectRowById(db, projectId);
  if (!project) throw notFound('Projeto não encontrado.');
  if (project.owner_id === userId) {
    throw forbidden('Você não pode favoritar o seu próprio projeto.', 'OWN_PROJECT_FAVORITE');
  }
  return project;
}

/**
 * Runs one favourite change as a checking transaction: the write lock is taken before the
 * member's month is read, and the unique (member, year, month) index refuses a second row if
 * another connection got there first.
 */
async function inMonthTransaction(
  db: Db,
  clock: Clock,
  userId: string,
  run: (
    current: FavoriteRow | undefined,
    period: { year: number; month: number },
  ) => Promise<FavoriteResult>,
): Promise<FavoriteResult> {
  const period = currentMonth(clock);
  const attempt = async () => {
    const current = await db.one<FavoriteRow>(
      'SELECT id, project_id FROM project_favorites WHERE user_id = ? AND year = ? AND month = ?',
      [userId, period.year, period.month],
    );
    return run(current, period);
  };
  try {
    return await db.transaction(attempt, { lock: 'check' });
  } catch (error) {
    if (isUniqueViolation(error)) {
      throw conflict('Seu favorito do mês acabou de mudar. Tente de novo.', 'FAVORITE_CHANGED');
    }
    throw error;
  }
}

async function insertFavorite(
  db: Db,
  clock: Clock,
  projectId: string,
  userId: string,
  period: { year: number; month: number },
): Promise<void> {
  await db.run(
    `INSERT INTO project_favorites (id, project_id, user_id, year, month, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
    [randomUUID(), projectId, userId, period.year, period.month, nowIso(clock)],
  );
}

/**
 * Makes the project the member's favourite of the month, or removes it when it already is.
 * When another project holds the month's favourite, refuses with 409 naming that project.
 */
export async function toggleFavorite(
  db: Db,
  clock: Clock,
  projectId: string,
  userId: string,
): Promise<FavoriteResult> {
  return inMonthTransaction(db, clock, userId, async (current, period) => {
    // Taking back one's own favourite is always possible, also from a project now out of sight.
    if (current && current.project_id === projectId) {
      await db.run('DELETE FROM project_favorites WHERE id = ?', [current.id]);
      return {
        favorited: false,
        projectId,
        favoritesCount: await favoritesCount(db, projectId),
        ...period,
      };
    }
    await favoriteProject(db, projectId, userId);
    if (current) {
      const holder = await projectRowById(db, current.project_id);
      throw conflict(
        `Você já favoritou ${holder ? `"${holder.title}"` : 'outro projeto'} neste mês.`,
        'FAVORITE_ALREADY_CHOSEN',
        {
          currentProjectId: current.project_id,
          currentProjectTitle: holder?.title ?? 'outro projeto',
        },
      );
    }
    await insertFavorite(db, clock, projectId, userId, period);
    return {
      favorited: true,
      projectId,
      favoritesCount: await favoritesCount(db, projectId),
      ...period,
    };
  });
}

/** Moves the member's favourite of the month to the project (or sets it when there is none). */
export async function replaceFavorite(
  db: Db,
  clock: Clock,
  projectId: string,
  userId: string,
): Promise<FavoriteResult> {
  return inMonthTransaction(db, clock, userId, async (current, period) => {
    await favoriteProject(db, projectId, userId);
    if (current?.project_id !== projectId) {
      if (current) await db.run('DELETE FROM project_favorites WHERE id = ?', [current.id]);
      await insertFavorite(db, clock, projectId, userId, period);
    }
    return {
      favorited: true,
      projectId,
      favoritesCount: await favoritesCount(db, projectId),
      ...period,
    };
  });
}
