import type { FastifyInstance } from 'fastify';
import { listFieldReports } from '../queries/field-report-queries.ts';
import { listRegistrationRequests } from '../queries/registration-queries.ts';
import { requirePushKey } from '../push-key-guard.ts';
import type { ServerContext } from '../server-context.ts';

/** Lets end-to-end tests check what the app sent, with the same key as the push routes. */
export function devInspectionRoutes(api: FastifyInstance, { db, pushKey }: ServerContext): void {
  api.get('/dev/field_reports', (request) => {
    requirePushKey(request, pushKey);
    return { data: listFieldReports(db) };
  });

  api.get('/dev/registration_requests', (request) => {
    requirePushKey(request, pushKey);
    return { data: listRegistrationRequests(db) };
  });
}
