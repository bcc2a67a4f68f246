/*
 * Checks outside input against a zod schema and turns failures into one 400 error worded in
 * Portuguese. parseInput hands ptBrErrorMap to zod, which calls it for issues whose check has no
 * message of its own. The map and the final error both name fields through fieldName, so the text
 * and the details agree.
 */
import { z, type ZodTypeAny } from 'zod';
import { validationFailed } from './errors';

/**
 * Joins the issue's path with dots: ['items', 0, 'name'] gives "items.0.name". An empty path means
 * the input itself failed, reported as "body".
 */
function fieldName(path: (string | number)[]): string {
  return path.length === 0 ? 'body' : path.join('.');
}

function typeName(type: string): string {
  switch (type) {
    case 'string':
      return 'texto';
    case 'number':
    case 'integer':
      return 'número';
    case 'boolean':
      return 'verdadeiro ou falso';
    case 'array':
      return 'lista';
    case 'object':
      return 'objeto';
    default:
      return type;
  }
}

/** Default messages in pt-BR for the checks that a schema does not word itself. */
const ptBrErrorMap: z.ZodErrorMap = (issue, ctx) => {
  const field = fieldName(issue.path);
  switch (issue.code) {
    case z.ZodIssueCode.invalid_type:
      // A missing or null value reads as a required field, not as a wrong type.
      if (issue.received === 'undefined' || issue.received === 'null') {
        return { message: `O campo "${field}" é obrigatório.` };
      }
      return { message: `O campo "${field}" deve ser ${typeName(issue.expected)}.` };
    case z.ZodIssueCode.too_small:
      if (issue.type === 'string') {
        return {
          message: `O campo "${field}" deve ter ao menos ${String(issue.minimum)} caracteres.`,
        };
      }
      return { message: `O campo "${field}" é pequeno demais.` };
    case z.ZodIssueCode.too_big:
      if (issue.type === 'string') {
        return {
          message: `O campo "${field}" deve ter no máximo ${String(issue.maximum)} caracteres.`,
        };
      }
      return { message: `O campo "${field}" é grande demais.` };
    case z.ZodIssueCode.invalid_enum_value:
      return { message: `Valor inválido para "${field}".` };
    default:
      return {
        message:
          ctx.defaultError === 'Invalid input'
            ? `Valor inválido para "${field}".`
            : ctx.defaultError,
      };
  }
};

/**
 * Parses outside input with a schema. On failure throws a 400 whose message is the first
 * problem found and whose details list every offending field.
 */
export function parseInput<S extends ZodTypeAny>(schema: S, input: unknown): z.output<S> {
  // An absent body becomes {}, so an object schema reports its missing fields one by one instead
  // of a single failure on "body".
  const result = schema.safeParse(input ?? {}, { errorMap: ptBrErrorMap });
  if (result.success) return result.data;
  const fields: Record<string, string> = {};
  for (const issue of result.error.issues) {
    const name = fieldName(issue.path);
    // One field can fail several checks; the first message stays.
    if (!(name in fields)) fields[name] = issue.message;
  }
  throw validationFailed(result.error.issues[0]?.message ?? 'Dados inválidos.', fields);
}
