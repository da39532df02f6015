import type { FastifyInstance } from 'fastify';
import { requirePushKey } from '../../../push-key-guard.ts';

/** The development routes answer only whoever can read the push key: checked before the body is parsed. */
export default async function pushKeyCheck(api: FastifyInstance): Promise<void> {
  api.addHook('onRequest', requirePushKey);
}
