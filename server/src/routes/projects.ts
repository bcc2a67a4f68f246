/*
 * Lists, shows, creates, edits and deletes projects. The list routes share one page builder and
 * differ in the conditions, source table and order they hand it, while the single-project replies
 * go through one lookup that applies the visibility rule. Editing and deleting first load the row
 * and compare its owner with the viewer, because the UPDATE and DELETE statements filter by id
 * alone. Creating and editing check the category ids before they write anything, and build the
 * reply after the rows are written.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { optionalAuth, requireAuth, viewerOf } from '../auth/hook';
import { nowIso } from '../clock';
import { idParams, storedImageUrl } from '../content/fields';
import { columnUpdates } from '../content/updates';
import { forbidden, notFound } from '../http/errors';
import { commitCreate, idempotentCreate } from '../http/idempotency';
import { instantOrder, listPage, pageQuery } from '../http/pagination';
import { parseInput } from '../http/validation';
import { requestOrigin, viewContext } from '../http/view';
import {
  checkCategoryIds,
  createProjectBody,
  replaceCategories,
  updateProjectBody,
} from '../projects/input';
import { toProjectSummaries } from '../projects/serialize';
import { PROJECT_COLUMNS, projectRowById, type ProjectRow } from '../projects/queries';
import { missingContent } from '../visibility/access';
import { contentVisible } from '../visibility/rules';

/**
 * `category` is trimmed, so a value of only spaces arrives as '' and counts as no filter.
 */
const listQuery = pageQuery.extend({ category: z.string().trim().max(100).optional() });
/**
 * The id settles ties between projects created at the same instant, so that a cursor points at one
 * exact place in the list.
 */
const projectOrder = instantOrder<ProjectRow>(
  { sql: 'p.created_at', of: (row) => row.created_at },
  { sql: 'p.id', of: (row) => row.id },
);
/** The same order read from a category's rows (its cursors are the same values). */
const categoryOrder = instantOrder<ProjectRow>(
  { sql: 'pc.project_created_at', of: (row) => row.created_at },
  { sql: 'pc.project_id', of: (row) => row.id },
);
const ownerParams = z.object({ ownerId: z.string().min(1).max(100) });

/** Editable columns, by the body key that fills them. */
const columns = {
  title: 'title',
  vehicleName: 'vehicle_name',
  brand: 'brand',
  model: 'model',
  year: 'year',
  engine: 'engine',
  description: 'description',
  coverImageUrl: 'cover_image_url',
} as const;

const projects: FastifyPluginAsync = async (app) => {
  const { db, clock } = app.ctx;

  /** One page, newest first, of the projects that match `where` (built from constants only). */
  async function projectsPage(
    request: FastifyRequest,
    where: string[],
    params: string[],
    source: { select: string; order: typeof projectOrder } = {
      select: `SELECT ${PROJECT_COLUMNS} FROM projects p`,
      order: projectOrder,
    },
  ) {
    // The visibility rule goes last in both `where` and `params`. The two lists must grow in the
    // same order, since the placeholders are positional: for a category page the slug is bound
    // first, then the rule's values.
    const visible = contentVisible('project', 'p', viewContext(request).viewerId);
    // The query is parsed here for the paging values. A `category` in it does not filter by
    // itself: the caller has to turn it into a condition.
    return listPage(db, parseInput(listQuery, request.query), {
      select: source.select,
      where: [...where, visible.sql],
      params: [...params, ...visible.params],
      order: source.order,
      serialize: async (rows) => toProjectSummaries(db, clock, rows, viewContext(request)),
    });
  }

  /** The project as the viewer may see it; 404 otherwise (`CONTENT_REMOVED` once removed). */
  async function summaryOf(request: FastifyRequest, id: string) {
    const view = viewContext(request);
    const visible = contentVisible('project', 'p', view.viewerId);
    const row = await db.one<ProjectRow>(
      `SELECT ${PROJECT_COLUMNS} FROM projects p WHERE p.id = ? AND ${visible.sql}`,
      [id, ...visible.params],
    );
    if (!row) throw await missingContent(db, 'project', id, notFound('Projeto não encontrado.'));
    return (await toProjectSummaries(db, clock, [row], view))[0];
  }

  // A missing project is a 404 and someone else's is a 403 with the route's own wording. Callers
  // must await this before they write, and the route must require a signed-in viewer.
  async function ownProject(
    request: FastifyRequest,
    id: string,
    refusal: string,
  ): Promise<ProjectRow> {
    const row = await projectRowById(db, id);
    if (!row) throw notFound('Projeto não encontrado.');
    if (row.owner_id !== viewerOf(request).userId) throw forbidden(refusal);
    return row;
  }

  app.get('/projects', { preHandler: optionalAuth }, async (request) => {
    // An unknown slug is not an error: the subquery then yields NULL, the comparison matches no
    // row, and the page is empty.
    const { category } = parseInput(listQuery, request.query);
    if (category === undefined || category === '') return projectsPage(request, [], []);
    // A category's projects are a range of its own index, in the projects' order.
    return projectsPage(
      request,
      ['pc.category_id = (SELECT c.id FROM vehicle_categories c WHERE c.slug = ?)'],
      [category],
      {
        select: `SELECT ${PROJECT_COLUMNS} FROM project_categories pc JOIN projects p ON p.id = pc.project_id`,
        order: categoryOrder,
      },
    );
  });

  // The owner is not looked up, so an id that belongs to nobody gives an empty page, not a 404.
  app.get('/projects/by-owner/:ownerId', { preHandler: optionalAuth }, async (request) => {
    const { ownerId } = parseInput(ownerParams, request.params);
    return projectsPage(request, ['p.owner_id = ?'], [ownerId]);
  });

  app.get('/projects/:id', { preHandler: optionalAuth }, async (request) => {
    const { id } = parseInput(idParams, request.params);
    return summaryOf(request, id);
  });

  app.post('/projects', idempotentCreate(), async (request, reply) => {
    const { userId } = viewerOf(request);
    const body = parseInput(createProjectBody, request.body);
    // Checked before the create begins, so a refused category leaves no project behind. A missing
    // or null list is treated as empty.
    const categoryIds = await checkCategoryIds(db, body.categoryIds ?? []);
    const id = randomUUID();
    // One instant fills both created_at and updated_at, so they are equal on a project that was
    // never changed.
    const now = nowIso(clock);
    return commitCreate(request, reply, async () => {
      await db.run(
        `INSERT INTO projects (id, owner_id, title, vehicle_name, brand, model, year, engine,
                               description, cover_image_url, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          id,
          userId,
          body.title,
          body.vehicleName,
          body.brand,
          body.model,
          body.year ?? null,
          body.engine ?? null,
          body.description ?? null,
          storedImageUrl(body.coverImageUrl ?? null, requestOrigin(request)),
          now,
          now,
        ],
      );
      // Runs after the INSERT, because the category rows point at the project's id, and before the
      // summary is read for the reply.
      await replaceCategories(db, id, categoryIds);
      return summaryOf(request, id);
    });
  });

  app.patch('/projects/:id', { preHandler: requireAuth }, async (request) => {
    const { id } = parseInput(idParams, request.params);
    const input = parseInput(updateProjectBody, request.body);
    const body = {
      ...input,
      coverImageUrl: storedImageUrl(input.coverImageUrl, requestOrigin(request)),
    };
    // Ownership comes before the category lookup, so a member who is not the owner gets the
    // refusal whatever categories were sent.
    await ownProject(request, id, 'Só o dono pode editar este projeto.');
    // Three cases: a key left out gives `undefined` and the categories stay untouched; null is
    // handled as an empty list; a list is checked and then replaces the current one.
    const categoryIds =
      body.categoryIds === undefined
        ? undefined
        : await checkCategoryIds(db, body.categoryIds ?? []);

    const { sets, values } = columnUpdates(body, columns);
    // The columns and the categories change together: if replacing the categories fails, the
    // column update is rolled back too.
    await db.transaction(async () => {
      // `updated_at` is appended to the SET list, so the statement stays valid even when `sets` is
      // empty, as when only the categories change. Its value must follow `values` and precede the
      // id.
      await db.run(`UPDATE projects SET ${[...sets, 'updated_at = ?'].join(', ')} WHERE id = ?`, [
        ...values,
        nowIso(clock),
        id,
      ]);
      if (categoryIds !== undefined) await replaceCategories(db, id, categoryIds);
    });
    return summaryOf(request, id);
  });

  app.delete('/projects/:id', { preHandler: requireAuth }, async (request, reply) => {
    const { id } = parseInput(idParams, request.params);
    await ownProject(request, id, 'Só o dono pode apagar este projeto.');
    // The statement has no owner condition: it relies on the check above having thrown for anyone
    // else.
    await db.run('DELETE FROM projects WHERE id = ?', [id]);
    return reply.status(204).send();
  });
};

export default projects;
