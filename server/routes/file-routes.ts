import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, notFound } from '../http-error.ts';
import { findMedia } from '../queries/gallery-queries.ts';
import { hasAvatar } from '../queries/user-queries.ts';
import { findReport, reportParts } from '../queries/report-queries.ts';
import { renderAvatar } from '../pictures/avatar-picture.ts';
import { REPORT_LAYOUT, renderReportPdf } from '../pdf/report-document.ts';
import type { Query } from '../request-input.ts';
import { securityReportRecord } from '../records/security-report-record.ts';
import type { ServerContext } from '../server-context.ts';

export const thumbnailSize = { width: 320, height: 240 };
export const fullSize = { width: 1280, height: 720 };

/**
 * Served without a token (the app's image views and its PDF download send none), but only at the
 * signed addresses the API hands out: an address made up by counting ids is refused before any
 * lookup.
 */
export async function fileRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  // A scope of their own, so that the signature is checked on the route the router matched, by the
  // path it decoded: no spelling of the request target (percent-encoded letters, the absolute form)
  // reaches a file unsigned.
  // Fastify takes a plugin either with a done callback or as an async function.
  // eslint-disable-next-line @typescript-eslint/require-await
  await app.register(async (files) => {
    // eslint-disable-next-line @typescript-eslint/require-await
    files.addHook('onRequest', async (request) => {
      const query = request.query as Query;
      if (!context.signer.verify(matchedPath(request), query['expires'], query['signature'])) {
        throw new HttpError(403, 'this file address is not valid or has expired');
      }
    });
    servedFiles(files, context);
  });
}

/** The file's path as the router matched it (its `:name` decoded), which is what the API signed. */
function matchedPath(request: FastifyRequest): string {
  const name = (request.params as { name?: unknown }).name;
  return (request.routeOptions.url ?? '').replace(':name', typeof name === 'string' ? name : '');
}

function servedFiles(app: FastifyInstance, context: ServerContext): void {
  const { db, generated, pictures } = context;

  const cameraPicture = (mediaId: number, full: boolean): Promise<Buffer> =>
    generated.get(`media-${mediaId}${full ? '-full' : ''}.png`, () => {
      const media = findMedia(db, mediaId);
      if (!media) throw notFound('no such picture');
      const size = full ? fullSize : thumbnailSize;
      // Drawn once, in a worker thread; from then on a file read.
      return pictures.draw({
        mediaId,
        camera: media.gallery_id,
        datedAt: media.dated_at,
        ...size,
      });
    });

  app.get<{ Params: { name: string } }>('/files/medias/:name', async (request, reply) => {
    const match = /^(\d{1,15})(-full)?\.png$/.exec(request.params.name);
    const media = match ? findMedia(db, Number(match[1])) : undefined;
    if (!match || !media) throw notFound('no such picture');
    return sendFile(reply, 'image/png', await cameraPicture(media.id, match[2] !== undefined));
  });

  app.get<{ Params: { name: string } }>('/files/avatars/:name', async (request, reply) => {
    const match = /^(\d{1,15})\.png$/.exec(request.params.name);
    const userId = match ? Number(match[1]) : 0;
    if (!match || !hasAvatar(db, userId)) throw notFound('no such picture');
    return sendFile(
      reply,
      'image/png',
      await generated.get(`avatar-${userId}.png`, () => renderAvatar(userId)),
    );
  });

  app.get<{ Params: { name: string } }>('/files/reports/:name', async (request, reply) => {
    const match = /^(\d{1,15})\.pdf$/.exec(request.params.name);
    const row = match ? findReport(db, Number(match[1])) : undefined;
    if (!row) throw notFound('no such report document');
    const report = securityReportRecord(row, reportParts(db, [row]), context.urls());
    const pdf = await generated.get(`report-${row.id}.${REPORT_LAYOUT}.pdf`, async () => {
      // The first picture large, the others as thumbnails, as the app's report screen shows them.
      const pictures = await Promise.all(
        report.medias.map((media, index) => cameraPicture(media.id, index === 0)),
      );
      return Buffer.from(await renderReportPdf(report, pictures));
    });
    const fileName = report.file_name.replace(/[^A-Za-z0-9._-]/g, '_');
    reply.header('content-disposition', `inline; filename="${fileName}.pdf"`);
    return sendFile(reply, 'application/pdf', pdf);
  });
}

/**
 * Pictures never change under their address (drawn once from fixed data): kept a year, never
 * checked again, so the phones' web views and the browser's service worker hold them offline.
 * Private, since an address is a capability handed to one user.
 */
export const pictureCacheControl = 'private, max-age=31536000, immutable';
export const documentCacheControl = 'private, max-age=86400';

function sendFile(reply: FastifyReply, type: string, content: Buffer): FastifyReply {
  const cacheControl = type.startsWith('image/') ? pictureCacheControl : documentCacheControl;
  return reply.type(type).header('cache-control', cacheControl).send(content);
}
