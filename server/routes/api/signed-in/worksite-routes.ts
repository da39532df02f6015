/*
 * Serves worksites to signed-in users: a searchable list, a single worksite, and the galleries and
 * security reports that belong to one. The nested lists first confirm that the worksite exists,
 * then fetch a page of rows, then fetch the related views or parts for the whole page at once.
 * Record builders shape each row using one set of URLs per request.
 */
import type { Static, TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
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
/**
 * Caps what a request may ask for: perPage=200 is served as 50.
 */
export const maxPageSize = 50;
/** The app sends no page size for galleries: this one applies. */
export const galleryPageSize = 10;

const oneWorksite = { params: IdParams, response: { 200: Data(WorksiteRecord) } };
const worksiteList = {
  querystring: ListQuery,
  response: { 200: Data(Type.Array(WorksiteRecord)) },
};
const galleryList = {
  params: IdParams,
  querystring: ListQuery,
  response: { 200: Data(Type.Array(GalleryRecord)) },
};
const reportList = {
  params: IdParams,
  querystring: ListQuery,
  response: { 200: Data(Type.Array(SecurityReportRecord)) },
};

/** Behind the bearer check of this folder's autohooks.ts. */
export default async function worksiteRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = api;

  api.get('/worksites', { schema: worksiteList }, (request) => {
    const { page, size, search } = listRequest(request.query);
    const urls = api.urls();
    return { data: listWorksites(db, page, size, search).map((row) => worksiteRecord(row, urls)) };
  });

  api.get('/worksites/:id', { schema: oneWorksite }, (request) => {
    const row = findWorksite(db, Number(request.params.id));
    if (!row) throw notFound(`worksite ${request.params.id} not found`);
    return { data: worksiteRecord(row, api.urls()) };
  });

  api.get('/worksites/:id/galleries', { schema: galleryList }, (request) => {
    // Checked before the list is read, so an unknown worksite answers 404, while a known one with
    // no galleries answers an empty list.
    const worksiteId = existingWorksite(api, request.params.id);
    // Only the page is taken from the query here. ListQuery also describes perPage and a search
    // text, but this route passes neither on.
    const rows = listGalleries(db, worksiteId, wholeNumber(request.query.page, 1), galleryPageSize);
    // One call covers the ids of the whole page, instead of one call for each gallery. Every
    // record is then built from the same result.
    const views = viewsOfGalleries(
      db,
      rows.map((row) => row.id),
    );
    const urls = api.urls();
    return { data: rows.map((row) => galleryRecord(row, views, urls)) };
  });

  api.get('/worksites/:id/security_reports', { schema: reportList }, (request) => {
    const worksiteId = existingWorksite(api, request.params.id);
    const { page, size, search } = listRequest(request.query);
    const rows = listReports(db, worksiteId, page, size, search);
    // Takes all rows of the page together, so each record below draws on one shared result.
    const parts = reportParts(db, rows);
    const urls = api.urls();
    return { data: rows.map((row) => securityReportRecord(row, parts, urls)) };
  });
}

/** A list's page, its size (at most the cap) and its search text. */
function listRequest(query: Static<typeof ListQuery>) {
  // Without parameters this gives page 1, size 10 and an empty search. The search is trimmed, so "
  // roof " looks for "roof".
  return {
    page: wholeNumber(query.page, 1),
    size: Math.min(wholeNumber(query.perPage, defaultPageSize), maxPageSize),
    search: (query['api_filter[search]'] ?? '').trim(),
  };
}

/**
 * Turns the id text into a number and throws 404 if no such worksite exists, so callers can use
 * the returned id without checking it again.
 */
function existingWorksite({ db }: FastifyInstance, idText: string): number {
  const id = Number(idText);
  if (!worksiteExists(db, id)) throw notFound(`worksite ${idText} not found`);
  return id;
}
