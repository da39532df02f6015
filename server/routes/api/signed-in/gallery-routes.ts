import type { FastifyInstance } from 'fastify';
import { notFound } from '../../../http-error.ts';
import {
  findGallery,
  galleryExists,
  listMedias,
  viewOfGallery,
  viewsOfGalleries,
} from '../../../queries/gallery-queries.ts';
import { galleryRecord } from '../../../records/gallery-record.ts';
import { mediaRecord } from '../../../records/media-record.ts';
import { pageNumber, recordId, type Query } from '../../../request-input.ts';
import { digits, idParams } from '../../../route-schemas.ts';

/** The app sends no page size for pictures: this one applies. */
export const mediaPageSize = 10;

const mediaQuery = {
  type: 'object',
  properties: {
    page: { anyOf: [{ type: 'string', maxLength: 0 }, digits] },
    galleryView: { anyOf: [{ type: 'string', maxLength: 0 }, digits] },
  },
} as const;

/** Registered in the guarded scope: every route here needs the bearer. */
export default async function galleryRoutes(api: FastifyInstance): Promise<void> {
  const { db } = api;

  api.get<{ Params: { id: string } }>(
    '/galleries/:id',
    { schema: { params: idParams } },
    (request) => {
      const row = findGallery(db, recordId(request.params.id, 'gallery'));
      if (!row) throw notFound(`gallery ${request.params.id} not found`);
      return { data: galleryRecord(row, viewsOfGalleries(db, [row.id]), api.urls()) };
    },
  );

  api.get<{ Params: { id: string }; Querystring: Query }>(
    '/galleries/:id/medias',
    { schema: { params: idParams, querystring: mediaQuery } },
    (request) => {
      const galleryId = recordId(request.params.id, 'gallery');
      if (!galleryExists(db, galleryId)) throw notFound(`gallery ${request.params.id} not found`);
      const viewText = request.query['galleryView'];
      const viewId =
        viewText === undefined || viewText === '' ? null : recordId(viewText, 'galleryView');
      if (viewId !== null && !viewOfGallery(db, viewId, galleryId)) {
        throw notFound(`gallery ${galleryId} has no view ${viewId}`);
      }
      const rows = listMedias(db, galleryId, viewId, pageNumber(request.query), mediaPageSize);
      const urls = api.urls();
      return { data: rows.map((row) => mediaRecord(row, urls)) };
    },
  );
}
