/*
 * Lists crews, shows one with its members, creates crews and lets members join and leave. Reading
 * and joining go through the viewer's visibility filter, while leaving looks the crew up by id
 * alone. Ownership is a role on a crew_members row: creation writes the first owner, and the join
 * and leave transactions hand the role on under a lock. Routes that answer with crews pass their
 * rows through toCrewSummaries for the current viewer.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { optionalAuth, requireAuth, viewerOf } from '../auth/hook';
import { nowIso } from '../clock';
import {
  idParams,
  optionalImageUrl,
  optionalText,
  requiredText,
  storedImageUrl,
} from '../content/fields';
import { toCrewMembers, toCrewSummaries } from '../crews/serialize';
import { CREW_COLUMNS, crewRowById, membersOf, type CrewRow } from '../crews/queries';
import { isUniqueViolation } from '../db/errors';
import { conflict, notFound } from '../http/errors';
import { commitCreate, idempotentCreate } from '../http/idempotency';
import { instantOrder, listPage, pageQuery } from '../http/pagination';
import { parseInput } from '../http/validation';
import { requestOrigin, viewContext } from '../http/view';
import { missingContent } from '../visibility/access';
import { contentVisible, memberListed } from '../visibility/rules';

/**
 * Shared by the check before the insert and the handler for a unique violation, so both refusals
 * read the same.
 */
const SLUG_TAKEN = 'Esse slug já está em uso. Escolha outro.';

/**
 * The slug is trimmed before its length and pattern are tested, so " abc " is accepted as "abc",
 * while "Abc" is refused rather than lowered.
 */
const createBody = z.object({
  name: requiredText(
    2,
    80,
    'O nome da crew deve ter ao menos 2 caracteres.',
    'O nome da crew deve ter no máximo 80 caracteres.',
  ),
  // The same rule as the form: at least 3 characters, only lower-case letters, digits and "-".
  slug: z
    .string({ required_error: 'Informe o slug.', invalid_type_error: 'Informe o slug.' })
    .trim()
    .min(3, 'O slug deve ter ao menos 3 caracteres.')
    .max(60, 'O slug deve ter no máximo 60 caracteres.')
    .regex(/^[a-z0-9-]+$/, 'O slug aceita apenas minúsculas, números e -.'),
  description: optionalText(500, 'A descrição deve ter no máximo 500 caracteres.', {
    multiline: true,
  }),
  coverImageUrl: optionalImageUrl('Endereço da capa inválido.'),
});

const crews: FastifyPluginAsync = async (app) => {
  const { db, clock } = app.ctx;

  const crewMissing = () => notFound('Crew não encontrada.');

  // Adds no viewer filter, unlike visibleCrew. Leaving relies on this: a member can still leave a
  // crew that visibleCrew would refuse to show.
  async function existing(id: string): Promise<CrewRow> {
    const row = await crewRowById(db, id);
    if (!row) throw crewMissing();
    return row;
  }

  /** The crew as the viewer may see it; 404 otherwise (`CONTENT_REMOVED` once removed). */
  async function visibleCrew(request: FastifyRequest, id: string): Promise<CrewRow> {
    const visible = contentVisible('crew', 'c', viewContext(request).viewerId);
    // The id fills the first placeholder and the visibility parameters the rest, so the order of
    // the conditions and of the values must change together.
    const row = await db.one<CrewRow>(
      `SELECT ${CREW_COLUMNS} FROM crews c WHERE c.id = ? AND ${visible.sql}`,
      [id, ...visible.params],
    );
    if (!row) throw await missingContent(db, 'crew', id, crewMissing());
    return row;
  }

  // The serializer works on lists, so the single row is wrapped and the first result taken.
  async function summaryOf(request: FastifyRequest, row: CrewRow) {
    return (await toCrewSummaries(db, [row], viewContext(request)))[0];
  }

  app.get('/crews', { preHandler: optionalAuth }, async (request) => {
    const visible = contentVisible('crew', 'c', viewContext(request).viewerId);
    return listPage(db, parseInput(pageQuery, request.query), {
      select: `SELECT ${CREW_COLUMNS} FROM crews c`,
      where: [visible.sql],
      params: visible.params,
      order: instantOrder<CrewRow>(
        { sql: 'c.created_at', of: (row) => row.created_at },
        { sql: 'c.id', of: (row) => row.id },
      ),
      serialize: async (rows) => toCrewSummaries(db, rows, viewContext(request)),
    });
  });

  app.get('/crews/:id', { preHandler: optionalAuth }, async (request) => {
    const { id } = parseInput(idParams, request.params);
    return summaryOf(request, await visibleCrew(request, id));
  });

  app.get('/crews/:id/members', { preHandler: optionalAuth }, async (request) => {
    const { id } = parseInput(idParams, request.params);
    // Called for its refusal alone: a crew the viewer may not see ends in an error before any
    // member is read.
    await visibleCrew(request, id);
    const view = viewContext(request);
    // Members are filtered for this viewer by memberListed, so two viewers can get different lists
    // of the same crew.
    return toCrewMembers(
      db,
      await membersOf(db, id, memberListed('m.user_id', view.viewerId)),
      view,
    );
  });

  app.post('/crews', idempotentCreate(), async (request, reply) => {
    const { userId } = viewerOf(request);
    const body = parseInput(createBody, request.body);
    // Made once, outside the callback, because the crew row, the owner's membership and the final
    // read all need the same id.
    const id = randomUUID();
    const now = nowIso(clock);
    try {
      // The await matters: returning the bare promise would leave the try block before a rejection
      // arrives, and the catch below would never see a unique violation.
      return await commitCreate(request, reply, async () => {
        // Answers the ordinary case of a taken slug. A crew that takes the slug between this check
        // and the insert is caught by the unique constraint instead.
        if ((await db.one('SELECT 1 FROM crews WHERE slug = ?', [body.slug])) !== undefined) {
          throw conflict(SLUG_TAKEN, 'SLUG_TAKEN', { field: 'slug' });
        }
        await db.run(
          `INSERT INTO crews (id, name, slug, description, cover_image_url, created_by_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
          [
            id,
            body.name,
            body.slug,
            body.description ?? null,
            storedImageUrl(body.coverImageUrl ?? null, requestOrigin(request)),
            userId,
            now,
          ],
        );
        // The creator's membership is written along with the crew, so a new crew starts with an
        // owner, as the leave route expects.
        await db.run(
          `INSERT INTO crew_members (id, crew_id, user_id, role, joined_at) VALUES (?, ?, ?, 'owner', ?)`,
          [randomUUID(), id, userId, now],
        );
        return summaryOf(request, await existing(id));
      });
    } catch (error) {
      // Every unique violation raised in the callback is reported as a taken slug, so an insert
      // added there with another unique key would get this answer too.
      if (isUniqueViolation(error)) throw conflict(SLUG_TAKEN, 'SLUG_TAKEN', { field: 'slug' });
      throw error;
    }
  });

  // Joining twice changes nothing. Whoever joins a crew that has no members left takes it over.
  app.post('/crews/:id/join', { preHandler: requireAuth }, async (request) => {
    const { id } = parseInput(idParams, request.params);
    const { userId } = viewerOf(request);
    const crew = await visibleCrew(request, id);
    await db.transaction(
      async () => {
        // Must be read before the insert, after which the crew has a member. The first to join an
        // empty crew becomes 'owner', the next 'member'; the lock keeps two simultaneous joiners
        // from both finding it empty.
        const empty =
          (await db.one('SELECT 1 FROM crew_members WHERE crew_id = ?', [id])) === undefined;
        // On a conflict the existing row stays as it is, role included, so an owner who joins
        // again is not turned into a plain member.
        await db.run(
          `INSERT INTO crew_members (id, crew_id, user_id, role, joined_at)
         VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
          [randomUUID(), id, userId, empty ? 'owner' : 'member', nowIso(clock)],
        );
      },
      { lock: 'check' },
    );
    return summaryOf(request, crew);
  });

  // Leaving when not a member changes nothing. When the owner leaves, the crew passes to the
  // longest-standing remaining member (an admin before a plain member), so it is never left
  // without an owner while it has members.
  app.delete('/crews/:id/leave', { preHandler: requireAuth }, async (request) => {
    const { id } = parseInput(idParams, request.params);
    const { userId } = viewerOf(request);
    const crew = await existing(id);
    await db.transaction(
      async () => {
        const mine = await db.one<{ role: string }>(
          'SELECT role FROM crew_members WHERE crew_id = ? AND user_id = ?',
          [id, userId],
        );
        // Ends only the transaction callback; the route still answers with the crew's summary.
        if (!mine) return;
        await db.run('DELETE FROM crew_members WHERE crew_id = ? AND user_id = ?', [id, userId]);
        if (mine.role !== 'owner') return;
        // Read after the delete, so the departing owner cannot be chosen. The choice rests on the
        // order membersOf returns, and no viewer filter is passed, so a member hidden from the
        // leaver can still inherit. With nobody left there is no heir, and the next to join
        // becomes owner.
        const heir = (await membersOf(db, id))[0];
        if (heir) await db.run("UPDATE crew_members SET role = 'owner' WHERE id = ?", [heir.id]);
      },
      { lock: 'check' },
    );
    return summaryOf(request, crew);
  });
};

export default crews;
