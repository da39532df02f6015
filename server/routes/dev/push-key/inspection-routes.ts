import type { FastifyInstance } from 'fastify';
import { listFieldReports } from '../../../queries/field-report-queries.ts';
import { listRegistrationRequests } from '../../../queries/registration-queries.ts';

/** Lets end-to-end tests check what the app sent, with the same key as the push routes. */
export default async function inspectionRoutes(api: FastifyInstance): Promise<void> {
  const { db } = api;
  api.get('/dev/field_reports', () => ({ data: listFieldReports(db) }));
  api.get('/dev/registration_requests', () => ({ data: listRegistrationRequests(db) }));
}
