import type { FastifyInstance } from 'fastify';
import { requirePushKey } from '../push-key-guard.ts';
import type { ServerContext } from '../server-context.ts';

/** Lets end-to-end tests check what the app sent, with the same key as the push routes. */
export function devInspectionRoutes(api: FastifyInstance, { db, pushKey }: ServerContext): void {
  api.get('/dev/field_reports', async (request) => {
    requirePushKey(request, pushKey);
    const rows = db
      .prepare(
        `SELECT f.id, f.worksite, f.email, f.comment, f.photo_file, f.created_at, u.email AS user_email
         FROM field_reports f LEFT JOIN users u ON u.id = f.user_id ORDER BY f.id DESC`,
      )
      .all();
    return { data: rows };
  });

  api.get('/dev/registration_requests', async (request) => {
    requirePushKey(request, pushKey);
    return { data: db.prepare('SELECT * FROM registration_requests ORDER BY id DESC').all() };
  });
}
