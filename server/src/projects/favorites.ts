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

function favoritesCount(db: Db, projectId: string): number {
  return (
    db
      .prepare<[string], { n: number }>(
        'SELECT COUNT(*) AS n FROM project_favorites WHERE project_id = ?',
      )
      .get(projectId)?.n ?? 0
  );
}

/** A project the member may make their favourite: one they may see, by no one they block. */
function favoriteProject(db: Db, projectId: string, userId: string) {
  interactionAuthor(db, 'project', projectId, userId, () => notFound('Projeto não encontrado.'));
  const project = projectRowById(db, projectId);
  if (!project) throw notFound('Projeto não encontrado.');
  if (project.owner_id === userId) {
    throw forbidden('Você não pode favoritar o seu próprio projeto.', 'OWN_PROJECT_FAVORITE');
  }
  return project;
}

/**
 * Runs one favourite change as an IMMEDIATE transaction: the write lock is taken before the
 * member's month is read, and the unique (member, year, month) index refuses a second row if
 * another connection got there first.
 */
function inMonthTransaction(
  db: Db,
  clock: Clock,
  userId: string,
  run: (
    current: FavoriteRow | undefined,
    period: { year: number; month: number },
  ) => FavoriteResult,
): FavoriteResult {
  const period = currentMonth(clock);
  const attempt = db.transaction(() => {
    const current = db
      .prepare<[string, number, number], FavoriteRow>(
        'SELECT id, project_id FROM project_favorites WHERE user_id = ? AND year = ? AND month = ?',
      )
      .get(userId, period.year, period.month);
    return run(current, period);
  });
  try {
    return attempt.immediate();
  } catch (error) {
    if (isUniqueViolation(error)) {
      throw conflict('Seu favorito do mês acabou de mudar. Tente de novo.', 'FAVORITE_CHANGED');
    }
    throw error;
  }
}

function insertFavorite(
  db: Db,
  clock: Clock,
  projectId: string,
  userId: string,
  period: { year: number; month: number },
): void {
  db.prepare(
    `INSERT INTO project_favorites (id, project_id, user_id, year, month, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(randomUUID(), projectId, userId, period.year, period.month, nowIso(clock));
}

/**
 * Makes the project the member's favourite of the month, or removes it when it already is.
 * When another project holds the month's favourite, refuses with 409 naming that project.
 */
export function toggleFavorite(
  db: Db,
  clock: Clock,
  projectId: string,
  userId: string,
): FavoriteResult {
  return inMonthTransaction(db, clock, userId, (current, period) => {
    // Taking back one's own favourite is always possible, also from a project now out of sight.
    if (current && current.project_id === projectId) {
      db.prepare('DELETE FROM project_favorites WHERE id = ?').run(current.id);
      return {
        favorited: false,
        projectId,
        favoritesCount: favoritesCount(db, projectId),
        ...period,
      };
    }
    favoriteProject(db, projectId, userId);
    if (current) {
      const holder = projectRowById(db, current.project_id);
      throw conflict(
        `Você já favoritou ${holder ? `"${holder.title}"` : 'outro projeto'} neste mês.`,
        'FAVORITE_ALREADY_CHOSEN',
        {
          currentProjectId: current.project_id,
          currentProjectTitle: holder?.title ?? 'outro projeto',
        },
      );
    }
    insertFavorite(db, clock, projectId, userId, period);
    return { favorited: true, projectId, favoritesCount: favoritesCount(db, projectId), ...period };
  });
}

/** Moves the member's favourite of the month to the project (or sets it when there is none). */
export function replaceFavorite(
  db: Db,
  clock: Clock,
  projectId: string,
  userId: string,
): FavoriteResult {
  return inMonthTransaction(db, clock, userId, (current, period) => {
    favoriteProject(db, projectId, userId);
    if (current?.project_id !== projectId) {
      if (current) db.prepare('DELETE FROM project_favorites WHERE id = ?').run(current.id);
      insertFavorite(db, clock, projectId, userId, period);
    }
    return { favorited: true, projectId, favoritesCount: favoritesCount(db, projectId), ...period };
  });
}
