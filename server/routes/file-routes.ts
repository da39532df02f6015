import type { FastifyInstance, FastifyReply } from 'fastify';
import { notFound } from '../http-error.ts';
import { findMedia } from '../queries/gallery-queries.ts';
import { findReport, reportParts } from '../queries/report-queries.ts';
import { renderAvatar } from '../pictures/avatar-picture.ts';
import { renderCameraPicture } from '../pictures/camera-picture.ts';
import { renderReportPdf } from '../pdf/report-document.ts';
import { securityReportRecord } from '../records/security-report-record.ts';
import type { ServerContext } from '../server-context.ts';

export const thumbnailSize = { width: 320, height: 240 };
export const fullSize = { width: 1280, height: 720 };

/** Served without a token: the app's image views and its PDF download send none. */
export function fileRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db, generated } = context;

  const cameraPicture = (mediaId: number, full: boolean): Promise<Buffer> =>
    generated.get(`media-${mediaId}${full ? '-full' : ''}.png`, () => {
      const media = findMedia(db, mediaId);
      if (!media) throw notFound('no such picture');
      const size = full ? fullSize : thumbnailSize;
      return renderCameraPicture({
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
    const user = match
      ? (db
          .prepare('SELECT id FROM users WHERE id = ? AND has_avatar = 1')
          .get(Number(match[1])) as { id: number } | undefined)
      : undefined;
    if (!user) throw notFound('no such picture');
    return sendFile(
      reply,
      'image/png',
      await generated.get(`avatar-${user.id}.png`, () => renderAvatar(user.id)),
    );
  });

  app.get<{ Params: { name: string } }>('/files/reports/:name', async (request, reply) => {
    const match = /^(\d{1,15})\.pdf$/.exec(request.params.name);
    const row = match ? findReport(db, Number(match[1])) : undefined;
    if (!row) throw notFound('no such report document');
    const report = securityReportRecord(row, reportParts(db, [row]), context.urls(request));
    const pdf = await generated.get(`report-${row.id}.pdf`, async () => {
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

function sendFile(reply: FastifyReply, type: string, content: Buffer): FastifyReply {
  // Generated once from fixed data: safe to keep for a day.
  return reply.type(type).header('cache-control', 'public, max-age=86400').send(content);
}
