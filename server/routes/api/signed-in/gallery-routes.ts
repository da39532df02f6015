/*
 * Serves two signed-in reads: one gallery with its views, and one page of its pictures, which a
 * view can narrow. Each handler turns the id text into a number, answers 404 when the gallery is
 * missing, and passes the rows it finds to the record builders. The database and the URL source
 * both come from the Fastify instance.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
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
import { wholeNumber } from '../../../request-input.ts';
import { IdParams, MediaQuery } from '../../../schemas/list-queries.ts';
import { Data, GalleryRecord, MediaRecord } from '../../../schemas/records.ts';
import { Type } from '@sinclair/typebox';

/** The app sends no page size for pictures: this one applies. */
export const mediaPageSize = 10;

/** Behind the bearer check of this folder's autohooks.ts. */
export default async function galleryRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = api;

  api.get(
    '/galleries/:id',
    { schema: { params: IdParams, response: { 200: Data(GalleryRecord) } } },
    (request) => {
      const row = findGallery(db, Number(request.params.id));
      if (!row) throw notFound(`gallery ${request.params.id} not found`);
      // viewsOfGalleries takes a list of ids, so a single gallery goes in as a list of one.
      return { data: galleryRecord(row, viewsOfGalleries(db, [row.id]), api.urls()) };
    },
  );

  api.get(
    '/galleries/:id/medias',
    {
      schema: {
        params: IdParams,
        querystring: MediaQuery,
        response: { 200: Data(Type.Array(MediaRecord)) },
      },
    },
    (request) => {
      const galleryId = Number(request.params.id);
      if (!galleryExists(db, galleryId)) throw notFound(`gallery ${request.params.id} not found`);
      const viewText = request.query.galleryView;
      // An empty galleryView counts as absent, since Number('') is 0 and would be looked up as
      // view 0. So "?galleryView=" gives null and "?galleryView=7" gives 7.
      const viewId = viewText === undefined || viewText === '' ? null : Number(viewText);
      // Both ids go into the lookup, so the view must belong to this gallery, not merely exist.
      if (viewId !== null && !viewOfGallery(db, viewId, galleryId)) {
        throw notFound(`gallery ${galleryId} has no view ${viewId}`);
      }
      const rows = listMedias(
        db,
        galleryId,
        viewId,
        wholeNumber(request.query.page, 1),
        mediaPageSize,
      );
      const urls = api.urls();
      return { data: rows.map((row) => mediaRecord(row, urls)) };
    },
  );
}
