import type { FastifyInstance } from 'fastify';
import { notFound } from '../../../http-error.ts';
import { findReport, reportParts } from '../../../queries/report-queries.ts';
import { securityReportRecord } from '../../../records/security-report-record.ts';
import { recordId } from '../../../request-input.ts';
import { idParams } from '../../../route-schemas.ts';

/** Registered in the guarded scope: the route needs the bearer. */
export default async function securityReportRoutes(api: FastifyInstance): Promise<void> {
  const { db } = api;

  api.get<{ Params: { id: string } }>(
    '/security_reports/:id',
    { schema: { params: idParams } },
    (request) => {
      const row = findReport(db, recordId(request.params.id, 'security report'));
      if (!row) throw notFound(`security report ${request.params.id} not found`);
      return { data: securityReportRecord(row, reportParts(db, [row]), api.urls()) };
    },
  );
}
