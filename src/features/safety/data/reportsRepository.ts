import type { ApiClient, RequestOptions } from '@/core/network/apiClient';
import { asJsonObject, readString } from '@/core/models/json';

import type { ReportReason, ReportTarget } from './ReportTarget';

/** A report as the member files it; `details` is left out when empty. */
export type NewReport = {
  readonly target: ReportTarget;
  readonly reason: ReportReason;
  readonly details: string | null;
};

/** The filed report: a new one, or the member's report of the same target still open. */
export type FiledReport = { readonly id: string; readonly status: string };

/** Reports. Failures of the transport arrive as ApiError; a malformed reply as TypeError. */
export class ReportsRepository {
  constructor(private readonly client: ApiClient) {}

  /** Files a report. With the form's idempotency key, a repeat after a lost reply files nothing more. */
  async create(report: NewReport, options: RequestOptions): Promise<FiledReport> {
    const body = await this.client.post(
      '/reports',
      {
        targetType: report.target.type,
        targetId: report.target.id,
        reason: report.reason,
        ...(report.details === null ? {} : { details: report.details }),
      },
      options,
    );
    const filed = asJsonObject(body, 'report');
    return { id: readString(filed, 'id'), status: readString(filed, 'status') };
  }
}
