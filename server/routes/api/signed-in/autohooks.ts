import type { FastifyInstance } from 'fastify';
import { requireSignedIn } from '../../../authenticator.ts';

/** The signed-in user's routes: the bearer is checked once, before anything else, for all of them. */
export default async function bearerCheck(api: FastifyInstance): Promise<void> {
  api.addHook('onRequest', requireSignedIn);
}
