import { randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { badRequest } from '../http-error.ts';
import { bodyObject, requiredEmail, requiredText } from '../request-input.ts';
import type { ServerContext } from '../server-context.ts';

/** A phone photo as a base64 data URL stays well under this. */
export const fieldReportBodyLimit = 8 * 1024 * 1024;

const jpegDataUrl = /^data:image\/jpeg;base64,([A-Za-z0-9+/]+={0,2})$/;

export function fieldReportRoutes(api: FastifyInstance, context: ServerContext): void {
  const { db, auth, dataDir } = context;

  api.post('/field_reports', { bodyLimit: fieldReportBodyLimit }, async (request, reply) => {
    // Anyone may send one (the welcome screen offers it); a signed-in sender is recorded.
    const user = await auth.optionalUser(request);
    const body = bodyObject(request.body);
    const report = {
      worksite: requiredText(body, 'worksite', 200),
      email: requiredEmail(body, 'email'),
      comment: requiredText(body, 'comment', 5000),
    };
    const photo = decodePhoto(body['photo']);
    let photoFile: string | null = null;
    if (photo) {
      // Stored under a name of our own: nothing from the request reaches the path.
      photoFile = `${randomUUID()}.jpg`;
      await fs.writeFile(path.join(dataDir.fieldReportPhotos, photoFile), photo, { mode: 0o600 });
    }
    const created = db
      .prepare(
        `INSERT INTO field_reports (user_id, worksite, email, comment, photo_file, created_at)
         VALUES (?, ?, ?, ?, ?, ?) RETURNING id, created_at`,
      )
      .get(
        user?.id ?? null,
        report.worksite,
        report.email,
        report.comment,
        photoFile,
        new Date().toISOString(),
      ) as {
      id: number;
      created_at: string;
    };
    return reply.code(201).send({
      data: {
        id: created.id,
        ...report,
        has_photo: photo !== null,
        created_at: created.created_at,
      },
    });
  });
}

/** Null, absent, or a JPEG data URL whose bytes really are a JPEG. */
function decodePhoto(value: unknown): Buffer | null {
  if (value === null || value === undefined) return null;
  const match = typeof value === 'string' ? jpegDataUrl.exec(value) : null;
  if (!match?.[1]) throw badRequest('photo must be null or a "data:image/jpeg;base64," URL');
  const bytes = Buffer.from(match[1], 'base64');
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) {
    throw badRequest('photo is not a JPEG picture');
  }
  return bytes;
}
