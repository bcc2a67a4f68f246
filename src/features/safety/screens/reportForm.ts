import { cleanText, multilineText } from '@/core/views/formRules';

import type { NewReport } from '../data/reportsRepository';
import type { ReportReason, ReportTarget } from '../data/ReportTarget';

/** What the report sheet holds: the one reason chosen and the optional details. */
export type ReportForm = { reason: ReportReason | null; details: string };

export const emptyReportForm: ReportForm = { reason: null, details: '' };

/** The server's limit of the details box, in characters as a member sees them. */
export const reportLimits = { details: 500 } as const;

export const reportFormRules = {
  reason: (reason: ReportReason | null) => reason !== null || 'Escolha um motivo.',
  details: multilineText(),
};

/** The report to file: the cleaned details, or none when the box is left empty. */
export function reportOf(target: ReportTarget, form: ReportForm): NewReport {
  if (form.reason === null) throw new TypeError('A report needs a reason');
  const details = cleanText(form.details);
  return { target, reason: form.reason, details: details === '' ? null : details };
}
