/*
 * Validates the body of a project create or edit request and writes the categories a project
 * belongs to. Both schemas are built from the same field rules, so limits and messages agree
 * between creating and editing. Category ids take a second step because a schema cannot see the
 * database: checkCategoryIds compares them with the stored categories, and replaceCategories
 * writes them without any check of its own. The checked list, not the raw one from the body, is
 * therefore what should reach replaceCategories.
 */
import type { Param, Db } from '../db/index';
import { z } from 'zod';
import { optionalImageUrl, optionalText, requiredText } from '../content/fields';
import { validationFailed } from '../http/errors';

const title = requiredText(
  2,
  120,
  'O título deve ter ao menos 2 caracteres.',
  'O título deve ter no máximo 120 caracteres.',
);
const vehicleName = requiredText(
  1,
  120,
  'Informe o nome do veículo.',
  'O nome do veículo deve ter no máximo 120 caracteres.',
);
const brand = requiredText(1, 60, 'Informe a marca.', 'A marca deve ter no máximo 60 caracteres.');
const model = requiredText(
  1,
  80,
  'Informe o modelo.',
  'O modelo deve ter no máximo 80 caracteres.',
);
/**
 * Both bounds are accepted, so 1886 and 2100 pass while 1885 and 1990.5 are refused. Null and a
 * missing key pass too.
 */
const year = z
  .number({ invalid_type_error: 'O ano deve ser um número inteiro.' })
  .int('O ano deve ser um número inteiro.')
  .min(1886, 'O ano deve estar entre 1886 e 2100.')
  .max(2100, 'O ano deve estar entre 1886 e 2100.')
  .nullish();
const engine = optionalText(120, 'O motor deve ter no máximo 120 caracteres.');
const description = optionalText(2000, 'A descrição deve ter no máximo 2000 caracteres.', {
  multiline: true,
});
/**
 * The limit counts the list as sent, before repeats are dropped: nine copies of one id are
 * refused.
 */
const categoryIds = z
  .array(z.string().max(100), { invalid_type_error: 'As categorias devem vir em uma lista.' })
  .max(8, 'Escolha no máximo 8 categorias.')
  .nullish();

export const createProjectBody = z.object({
  title,
  vehicleName,
  brand,
  model,
  year,
  engine,
  description,
  coverImageUrl: optionalImageUrl('Endereço da capa inválido.'),
  categoryIds,
});

/** Every key optional: an absent key leaves the value as it is; null or [] clears it. */
export const updateProjectBody = z.object({
  title: title.optional(),
  vehicleName: vehicleName.optional(),
  brand: brand.optional(),
  model: model.optional(),
  year,
  engine,
  description,
  coverImageUrl: optionalImageUrl('Endereço da capa inválido.'),
  categoryIds,
});

/** The given category ids without repeats, in the order given; unknown ids are refused. */
export async function checkCategoryIds(db: Db, ids: readonly string[]): Promise<string[]> {
  // A Set keeps the first occurrence of each value, so ['b', 'a', 'b'] becomes ['b', 'a'].
  const unique = [...new Set(ids)];
  // An empty list would build `IN ()`, which not every SQL engine accepts.
  if (unique.length === 0) return unique;
  const known = new Set(
    (
      await db.all<{ id: string }>(
        `SELECT id FROM vehicle_categories WHERE id IN (${unique.map(() => '?').join(', ')})`,
        unique,
      )
    ).map((row) => row.id),
  );
  // A single unknown id refuses the whole list, so nothing is silently dropped.
  if (unique.some((id) => !known.has(id))) {
    throw validationFailed('Categoria de veículo desconhecida.', {
      categoryIds: 'Categoria de veículo desconhecida.',
    });
  }
  return unique;
}

/**
 * Swaps the whole set, so an empty list just clears it. It opens no transaction itself: unless the
 * caller does, a failure midway leaves the project with part of its categories.
 */
export async function replaceCategories(
  db: Db,
  projectId: string,
  ids: readonly string[],
): Promise<void> {
  await db.run('DELETE FROM project_categories WHERE project_id = ?', [projectId]);
  // Each row carries its project's creation instant: the category's list is ordered by it.
  const insert = (...params: Param[]) =>
    db.run(
      `INSERT INTO project_categories (project_id, category_id, position, project_created_at)
     SELECT id, ?, ?, created_at FROM projects WHERE id = ?`,
      params,
    );
  // The index becomes the stored position: ['b', 'a'] puts b at 0 and a at 1, the order
  // categoryRowsOf reads back.
  for (const [index, id] of ids.entries()) {
    // The order follows the placeholders: category, position, project. If the project does not
    // exist, the SELECT finds no row and nothing is inserted.
    await insert(id, index, projectId);
  }
}
