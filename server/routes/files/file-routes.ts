import type { FastifyInstance, FastifyReply } from 'fastify';
import { notFound } from '../../http-error.ts';
import { findMedia } from '../../queries/gallery-queries.ts';
import { hasAvatar } from '../../queries/user-queries.ts';
import { findReport, reportParts } from '../../queries/report-queries.ts';
import { renderAvatar } from '../../pictures/avatar-picture.ts';
import { REPORT_LAYOUT, renderReportPdf } from '../../pdf/report-document.ts';
import { securityReportRecord } from '../../records/security-report-record.ts';

export const thumbnailSize = { width: 320, height: 240 };
export const fullSize = { width: 1280, height: 720 };

/** The camera pictures, avatars and report PDFs, behind their signature check (autohooks.ts). */
export default async function fileRoutes(app: FastifyInstance): Promise<void> {
  const { db, generated, pictures } = app;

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
    const report = securityReportRecord(row, reportParts(db, [row]), app.urls());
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
