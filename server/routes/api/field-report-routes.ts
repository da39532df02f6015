import fs from 'node:fs';
import path from 'node:path';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { reportFingerprint } from '../../field-report-fingerprint.ts';
import { HttpError, badRequest } from '../../http-error.ts';
import { jpegProblem } from '../../jpeg-photo.ts';
import { PhotoStore } from '../../photo-store.ts';
import {
  adoptSharedKeys,
  findKey,
  insertFieldReport,
  listPhotoFiles,
  removeExpiredKeys,
  saveKey,
  type KeySender,
  type StoredAnswer,
} from '../../queries/field-report-queries.ts';
import { clientAddress, perMinuteLimit } from '../../request-limits.ts';
import { FieldReport } from '../../schemas/field-report.ts';

/** A 1600 px phone photo as a base64 data URL stays well under this. */
export const fieldReportBodyLimit = 3 * 1024 * 1024;

export const idempotencyKeyHeader = 'idempotency-key';

const jpegDataUrl = /^data:image\/jpeg;base64,([A-Za-z0-9+/]+={0,2})$/;
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Expired keys are swept this often while the server runs. */
export const keySweepIntervalMs = 3600_000;

export default async function fieldReportRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db, auth, dataDir, clock, settings } = api;
  keepKeys(api);
  const photos = new PhotoStore(dataDir.fieldReportPhotos, settings.photoQuotaBytes);
  photos.removeOrphans(listPhotoFiles(db));

  const limit = perMinuteLimit(api, 'field-report', settings.writeLimitPerAddress, clientAddress);
  api.post(
    '/field_reports',
    {
      bodyLimit: fieldReportBodyLimit,
      // No response schema: a replay sends the stored answer as it was first sent.
      schema: { body: FieldReport },
      preHandler: limit,
    },
    async (request, reply) => {
      // Anyone may send one (the welcome screen offers it); a bearer that is sent is checked first,
      // and a signed-in sender is recorded.
      const user = await auth.optionalUser(request);
      const key = idempotencyKey(request);
      const { worksite, email, comment } = request.body;
      const report = { worksite: worksite.trim(), email: email.trim(), comment: comment.trim() };
      const photo = decodePhoto(request.body.photo);
      // A key is its sender's: the account's, or for anonymous senders the key with this very report.
      const sender: KeySender = user ? { userId: user.id } : 'anonymous';
      const fingerprint = reportFingerprint(report, photo);
      const earlierAnswer = (): StoredAnswer | undefined => {
        const earlier = key === undefined ? undefined : findKey(db, sender, key);
        if (earlier && earlier.fingerprint !== fingerprint) {
          throw new HttpError(422, 'this Idempotency-Key was already used for another report');
        }
        return earlier?.answer;
      };
      // A report already stored under this key: its first answer again, nothing stored twice.
      const earlier = earlierAnswer();
      if (earlier)
        return reply.code(earlier.status).header('idempotent-replayed', 'true').send(earlier.body);

      // Written under a temporary name first; it takes its own name only once its row is stored.
      const pending = photo ? await photos.writePending(photo) : null;
      if (pending === undefined) throw new HttpError(507, 'the server has no room left for photos');
      const photoFile = pending?.name ?? null;
      // The key is looked up again and saved in the insert's transaction: of two requests racing
      // with one key, the second finds the first's answer.
      let answer: { answer: StoredAnswer; replayed: boolean };
      try {
        answer = db.transaction((): { answer: StoredAnswer; replayed: boolean } => {
          const raced = earlierAnswer();
          if (raced) return { answer: raced, replayed: true };
          const now = clock();
          const created = insertFieldReport(db, {
            userId: user?.id ?? null,
            ...report,
            photoFile,
            createdAt: new Date(now).toISOString(),
          });
          const fresh: StoredAnswer = {
            status: 201,
            body: {
              data: {
                id: created.id,
                ...report,
                has_photo: photo !== null,
                created_at: created.created_at,
              },
            },
          };
          if (key !== undefined)
            saveKey(db, sender, key, {
              fingerprint,
              answer: fresh,
              fieldReportId: created.id,
              now,
            });
          return { answer: fresh, replayed: false };
        })();
      } catch (error) {
        await pending?.discard();
        throw error;
      }
      if (answer.replayed) {
        await pending?.discard();
        reply.header('idempotent-replayed', 'true');
      } else {
        await pending?.commit();
      }
      return reply.code(answer.answer.status).send(answer.answer.body);
    },
  );
}

/** Adopts the keys a former server shared among senders, and forgets expired keys, at start and on a timer. */
function keepKeys(api: FastifyInstance): void {
  const { db, dataDir, clock } = api;
  adoptSharedKeys(db, (stored) => {
    let photo: Buffer | null = null;
    if (stored.photo_file !== null) {
      try {
        photo = fs.readFileSync(path.join(dataDir.fieldReportPhotos, stored.photo_file));
      } catch {
        return undefined;
      }
    }
    return reportFingerprint(stored, photo);
  });
  removeExpiredKeys(db, clock());
  const sweep = setInterval(() => removeExpiredKeys(db, clock()), keySweepIntervalMs);
  sweep.unref();
  api.addHook('onClose', (_instance, done) => {
    clearInterval(sweep);
    done();
  });
}

/** Absent: no replay protection. Present: a UUID (the phone's report id), in lower case. */
function idempotencyKey(request: FastifyRequest): string | undefined {
  const value = request.headers[idempotencyKeyHeader];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !uuidPattern.test(value.trim())) {
    throw badRequest('Idempotency-Key must be a UUID');
  }
  return value.trim().toLowerCase();
}

/** Null, absent, or a JPEG data URL whose bytes are a JPEG and nothing else. */
function decodePhoto(value: string | null | undefined): Buffer | null {
  if (value === null || value === undefined) return null;
  const match = jpegDataUrl.exec(value);
  if (!match?.[1]) throw badRequest('photo must be null or a "data:image/jpeg;base64," URL');
  const bytes = Buffer.from(match[1], 'base64');
  const problem = jpegProblem(bytes);
  if (problem) throw badRequest(`photo ${problem}`);
  return bytes;
}
