/*
 * Lists, adds and deletes the updates on a project's timeline. Reading follows the project's
 * visibility, while adding and deleting demand the project's owner, because an entry names its
 * project but no owner of its own. Both writes also stamp the project's `updated_at`, so a change
 * to the timeline counts as a change to the project. Rows leave through one converter, which
 * builds image links for the origin of the request.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { optionalAuth, requireAuth, viewerOf } from '../auth/hook';
import { nowIso } from '../clock';
import type { Db } from '../db/index';
import {
  idParams,
  instant,
  optionalImageUrl,
  optionalText,
  requiredText,
  storedImageUrl,
} from '../content/fields';
import { forbidden, notFound } from '../http/errors';
import { commitCreate, idempotentCreate } from '../http/idempotency';
import { parseInput } from '../http/validation';
import { absoluteUrl, requestOrigin, viewContext } from '../http/view';
import { pictureSizes } from '../media/sizes';
import { projectRowById } from '../projects/queries';
import { visibleAuthor } from '../visibility/access';

interface EntryRow {
  id: string;
  project_id: string;
  title: string;
  description: string | null;
  image_url: string | null;
  /**
   * Null when no date was given; the list then places the entry by `created_at`.
   */
  modification_at: string | null;
  mileage: number | null;
  created_at: string;
}

/**
 * Used by the reads and by the INSERT, whose eight placeholders and values follow this exact
 * order. A new column has to be added here, in `EntryRow` and in the INSERT together.
 */
const ENTRY_COLUMNS =
  'id, project_id, title, description, image_url, modification_at, mileage, created_at';

const projectParams = z.object({ projectId: z.string().min(1).max(100) });

/**
 * The optional fields may be left out, and the handler stores a missing one as null. Mileage
 * accepts 0 to 10,000,000 inclusive, and a 0 survives because `??` replaces only null and
 * undefined.
 */
const createBody = z.object({
  projectId: z
    .string({
      required_error: 'Informe o projeto.',
      invalid_type_error: 'Informe o projeto.',
    })
    .min(1, 'Informe o projeto.')
    .max(100),
  title: requiredText(
    2,
    120,
    'O título deve ter ao menos 2 caracteres.',
    'O título deve ter no máximo 120 caracteres.',
  ),
  description: optionalText(2000, 'A descrição deve ter no máximo 2000 caracteres.', {
    multiline: true,
  }),
  imageUrl: optionalImageUrl(),
  modificationAt: instant('Data da modificação inválida.').nullish(),
  mileage: z
    .number({ invalid_type_error: 'A quilometragem deve ser um número inteiro.' })
    .int('A quilometragem deve ser um número inteiro.')
    .min(0, 'A quilometragem não pode ser negativa.')
    .max(10_000_000, 'Quilometragem alta demais.')
    .nullish(),
});

/**
 * Asynchronous because the picture sizes are looked up for each row on its own.
 */
async function toEntry(db: Db, row: EntryRow, origin: string) {
  return {
    id: row.id,
    projectId: row.project_id,
    title: row.title,
    description: row.description,
    imageUrl: absoluteUrl(row.image_url, origin),
    imageSizes: await pictureSizes(db, row.image_url, origin),
    modificationAt: row.modification_at,
    mileage: row.mileage,
    createdAt: row.created_at,
  };
}

const timeline: FastifyPluginAsync = async (app) => {
  const { db, clock } = app.ctx;

  // Newest first: the latest modification (or, without a date, the latest entry) on top.
  app.get(
    '/project-timeline/by-project/:projectId',
    { preHandler: optionalAuth },
    async (request) => {
      const { projectId } = parseInput(projectParams, request.params);
      const { origin, viewerId } = viewContext(request);
      // Awaited as a gate, with its result unused: the entries query below has no visibility
      // condition of its own.
      await visibleAuthor(db, 'project', projectId, viewerId, () =>
        notFound('Projeto não encontrado.'),
      );
      // An undated entry competes with its creation time. An entry written in May about a
      // modification made that January sorts below an undated one written in March. Equal dates
      // fall back to creation time, then to the id, so the order is stable.
      const rows = await db.all<EntryRow>(
        `SELECT ${ENTRY_COLUMNS} FROM project_timeline WHERE project_id = ?
          ORDER BY COALESCE(modification_at, created_at) DESC, created_at DESC, id DESC`,
        [projectId],
      );
      // `Promise.all` keeps the order of its input, so the sorting holds whichever size lookup
      // finishes first.
      return Promise.all(rows.map((row) => toEntry(db, row, origin)));
    },
  );

  app.post('/project-timeline', idempotentCreate(), async (request, reply) => {
    const body = parseInput(createBody, request.body);
    // Existence and ownership are settled before the create begins: an unknown project is a 404,
    // another member's is a 403, and neither writes a row.
    const project = await projectRowById(db, body.projectId);
    if (!project) throw notFound('Projeto não encontrado.');
    if (project.owner_id !== viewerOf(request).userId) {
      throw forbidden('Só o dono do projeto pode adicionar atualizações.');
    }
    const id = randomUUID();
    // The same instant becomes the entry's `created_at` and the project's `updated_at`, so the two
    // match exactly.
    const now = nowIso(clock);
    return commitCreate(request, reply, async () => {
      await db.run(
        `INSERT INTO project_timeline (${ENTRY_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          id,
          project.id,
          body.title,
          body.description ?? null,
          storedImageUrl(body.imageUrl ?? null, requestOrigin(request)),
          body.modificationAt ?? null,
          body.mileage ?? null,
          now,
        ],
      );
      await db.run('UPDATE projects SET updated_at = ? WHERE id = ?', [now, project.id]);
      // Read back from the table so that the reply goes through the same conversion as the list.
      const row = await db.one<EntryRow>(
        `SELECT ${ENTRY_COLUMNS} FROM project_timeline WHERE id = ?`,
        [id],
      );
      return row ? toEntry(db, row, viewContext(request).origin) : null;
    });
  });

  app.delete('/project-timeline/:id', { preHandler: requireAuth }, async (request, reply) => {
    const { id } = parseInput(idParams, request.params);
    // The join brings the owner for the check below. `project_id` is fetched now because it is
    // still needed once the entry is gone.
    const entry = await db.one<{ project_id: string; owner_id: string }>(
      `SELECT t.project_id, p.owner_id FROM project_timeline t
           JOIN projects p ON p.id = t.project_id WHERE t.id = ?`,
      [id],
    );
    if (!entry) throw notFound('Atualização não encontrada.');
    if (entry.owner_id !== viewerOf(request).userId) {
      throw forbidden('Só o dono do projeto pode apagar atualizações.');
    }
    // Both statements succeed or neither does, so an entry cannot disappear without its project
    // being stamped.
    await db.transaction(async () => {
      await db.run('DELETE FROM project_timeline WHERE id = ?', [id]);
      await db.run('UPDATE projects SET updated_at = ? WHERE id = ?', [
        nowIso(clock),
        entry.project_id,
      ]);
    });
    return reply.status(204).send();
  });
};

export default timeline;
