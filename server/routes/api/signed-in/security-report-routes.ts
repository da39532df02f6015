/*
 * Serves one security report by id to a signed-in user, or 404 when there is none. The row and its
 * related parts are fetched separately and joined by the record builder.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { notFound } from '../../../http-error.ts';
import { findReport, reportParts } from '../../../queries/report-queries.ts';
import { securityReportRecord } from '../../../records/security-report-record.ts';
import { IdParams } from '../../../schemas/list-queries.ts';
import { Data, SecurityReportRecord } from '../../../schemas/records.ts';

/** Behind the bearer check of this folder's autohooks.ts. */
export default async function securityReportRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = api;

  api.get(
    '/security_reports/:id',
    { schema: { params: IdParams, response: { 200: Data(SecurityReportRecord) } } },
    (request) => {
      const row = findReport(db, Number(request.params.id));
      if (!row) throw notFound(`security report ${request.params.id} not found`);
      // reportParts works on a list of rows, as the worksite's report list needs, so the single
      // row is wrapped in an array.
      return { data: securityReportRecord(row, reportParts(db, [row]), api.urls()) };
    },
  );
}
