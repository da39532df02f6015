import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { notFound } from '../../../http-error.ts';
import { listGalleries, viewsOfGalleries } from '../../../queries/gallery-queries.ts';
import { listReports, reportParts } from '../../../queries/report-queries.ts';
import { findWorksite, listWorksites, worksiteExists } from '../../../queries/worksite-queries.ts';
import { galleryRecord } from '../../../records/gallery-record.ts';
import { securityReportRecord } from '../../../records/security-report-record.ts';
import { worksiteRecord } from '../../../records/worksite-record.ts';
import { wholeNumber } from '../../../request-input.ts';
import { IdParams, ListQuery } from '../../../schemas/list-queries.ts';
import {
  Data,
  GalleryRecord,
  SecurityReportRecord,
  WorksiteRecord,
} from '../../../schemas/records.ts';
import { Type } from '@sinclair/typebox';

export const defaultPageSize = 10;
export const maxPageSize = 50;
/** The app sends no page size for galleries: this one applies. */
export const galleryPageSize = 10;

/** Behind the bearer check of this folder's autohooks.ts. */
export default async function worksiteRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = api;

  api.get(
    '/worksites',
    { schema: { querystring: ListQuery, response: { 200: Data(Type.Array(WorksiteRecord)) } } },
    (request) => {
      const { page, perPage, 'api_filter[search]': search = '' } = request.query;
      const rows = listWorksites(
        db,
        wholeNumber(page, 1),
        Math.min(wholeNumber(perPage, defaultPageSize), maxPageSize),
        search.trim(),
      );
      const urls = api.urls();
      return { data: rows.map((row) => worksiteRecord(row, urls)) };
    },
  );

  api.get(
    '/worksites/:id',
    { schema: { params: IdParams, response: { 200: Data(WorksiteRecord) } } },
    (request) => {
      const row = findWorksite(db, Number(request.params.id));
      if (!row) throw notFound(`worksite ${request.params.id} not found`);
      return { data: worksiteRecord(row, api.urls()) };
    },
  );

  api.get(
    '/worksites/:id/galleries',
    {
      schema: {
        params: IdParams,
        querystring: ListQuery,
        response: { 200: Data(Type.Array(GalleryRecord)) },
      },
    },
    (request) => {
      const worksiteId = existingWorksite(api, request.params.id);
      const rows = listGalleries(
        db,
        worksiteId,
        wholeNumber(request.query.page, 1),
        galleryPageSize,
      );
      const views = viewsOfGalleries(
        db,
        rows.map((row) => row.id),
      );
      const urls = api.urls();
      return { data: rows.map((row) => galleryRecord(row, views, urls)) };
    },
  );

  api.get(
    '/worksites/:id/security_reports',
    {
      schema: {
        params: IdParams,
        querystring: ListQuery,
        response: { 200: Data(Type.Array(SecurityReportRecord)) },
      },
    },
    (request) => {
      const worksiteId = existingWorksite(api, request.params.id);
      const { page, perPage, 'api_filter[search]': search = '' } = request.query;
      const rows = listReports(
        db,
        worksiteId,
        wholeNumber(page, 1),
        Math.min(wholeNumber(perPage, defaultPageSize), maxPageSize),
        search.trim(),
      );
      const parts = reportParts(db, rows);
      const urls = api.urls();
      return { data: rows.map((row) => securityReportRecord(row, parts, urls)) };
    },
  );
}

function existingWorksite({ db }: FastifyInstance, idText: string): number {
  const id = Number(idText);
  if (!worksiteExists(db, id)) throw notFound(`worksite ${idText} not found`);
  return id;
}
