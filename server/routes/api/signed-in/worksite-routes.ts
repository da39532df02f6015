import type { FastifyInstance } from 'fastify';
import { notFound } from '../../../http-error.ts';
import { listGalleries, viewsOfGalleries } from '../../../queries/gallery-queries.ts';
import { listReports, reportParts } from '../../../queries/report-queries.ts';
import { findWorksite, listWorksites, worksiteExists } from '../../../queries/worksite-queries.ts';
import { galleryRecord } from '../../../records/gallery-record.ts';
import { securityReportRecord } from '../../../records/security-report-record.ts';
import { worksiteRecord } from '../../../records/worksite-record.ts';
import { pageNumber, pageSize, recordId, searchText, type Query } from '../../../request-input.ts';
import { idParams, listQuery } from '../../../route-schemas.ts';

export const defaultPageSize = 10;
export const maxPageSize = 50;
/** The app sends no page size for galleries: this one applies. */
export const galleryPageSize = 10;

interface IdParams {
  id: string;
}

/** Registered in the guarded scope: every route here needs the bearer. */
export default async function worksiteRoutes(api: FastifyInstance): Promise<void> {
  const { db } = api;

  api.get<{ Querystring: Query }>(
    '/worksites',
    { schema: { querystring: listQuery } },
    (request) => {
      const rows = listWorksites(
        db,
        pageNumber(request.query),
        pageSize(request.query, defaultPageSize, maxPageSize),
        searchText(request.query),
      );
      const urls = api.urls();
      return { data: rows.map((row) => worksiteRecord(row, urls)) };
    },
  );

  api.get<{ Params: IdParams }>('/worksites/:id', { schema: { params: idParams } }, (request) => {
    const row = findWorksite(db, recordId(request.params.id, 'worksite'));
    if (!row) throw notFound(`worksite ${request.params.id} not found`);
    return { data: worksiteRecord(row, api.urls()) };
  });

  api.get<{ Params: IdParams; Querystring: Query }>(
    '/worksites/:id/galleries',
    { schema: { params: idParams, querystring: listQuery } },
    (request) => {
      const worksiteId = existingWorksite(api, request.params.id);
      const rows = listGalleries(db, worksiteId, pageNumber(request.query), galleryPageSize);
      const views = viewsOfGalleries(
        db,
        rows.map((row) => row.id),
      );
      const urls = api.urls();
      return { data: rows.map((row) => galleryRecord(row, views, urls)) };
    },
  );

  api.get<{ Params: IdParams; Querystring: Query }>(
    '/worksites/:id/security_reports',
    { schema: { params: idParams, querystring: listQuery } },
    (request) => {
      const worksiteId = existingWorksite(api, request.params.id);
      const rows = listReports(
        db,
        worksiteId,
        pageNumber(request.query),
        pageSize(request.query, defaultPageSize, maxPageSize),
        searchText(request.query),
      );
      const parts = reportParts(db, rows);
      const urls = api.urls();
      return { data: rows.map((row) => securityReportRecord(row, parts, urls)) };
    },
  );
}

function existingWorksite({ db }: FastifyInstance, idText: string): number {
  const id = recordId(idText, 'worksite');
  if (!worksiteExists(db, id)) throw notFound(`worksite ${idText} not found`);
  return id;
}
