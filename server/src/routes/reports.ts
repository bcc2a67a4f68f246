/*
 * Takes a member's report about a piece of content and files it. The body is checked first, then
 * the filing runs as the work of an idempotent reply, with the reporter taken from the signed-in
 * viewer and not from the body.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { viewerOf } from '../auth/hook';
import { optionalText } from '../content/fields';
import { commitReply, idempotentCreate } from '../http/idempotency';
import { parseInput } from '../http/validation';
import { fileReport } from '../moderation/reports';
import { REPORT_REASONS, TARGET_TYPES } from '../moderation/targets';

const reportBody = z.object({
  targetType: z.enum(TARGET_TYPES, {
    // The error map gives a missing target type and an unknown one the same message.
    errorMap: () => ({ message: 'Informe o que você quer denunciar.' }),
  }),
  targetId: z
    .string({
      required_error: 'Informe o que você quer denunciar.',
      invalid_type_error: 'Informe o que você quer denunciar.',
    })
    .min(1, 'Informe o que você quer denunciar.')
    .max(100),
  reason: z.enum(REPORT_REASONS, { errorMap: () => ({ message: 'Escolha um motivo.' }) }),
  details: optionalText(500, 'Os detalhes devem ter no máximo 500 caracteres.', {
    multiline: true,
  }),
});

const reports: FastifyPluginAsync = async (app) => {
  // A report sent again after a lost reply is the same report (and so is a second one while the
  // member's first about the same target is open).
  app.post('/reports', idempotentCreate(), async (request, reply) => {
    // Parsed outside `commitReply`, so an invalid body is refused before any filing starts.
    // Details left out are filed as null.
    const body = parseInput(reportBody, request.body);
    return commitReply(request, reply, async () =>
      fileReport(app.ctx, viewerOf(request).userId, {
        targetType: body.targetType,
        targetId: body.targetId,
        reason: body.reason,
        details: body.details ?? null,
      }),
    );
  });
};

export default reports;
