import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../../http-error.ts';
import type { Query } from '../../request-input.ts';

/**
 * Files are served without a token (the app's image views and its PDF download send none), but only
 * at the signed addresses the API hands out: an address made up by counting ids is refused before
 * any lookup. Checked on the route the router matched, by the path it decoded: no spelling of the
 * request target (percent-encoded letters, the absolute form) reaches a file unsigned.
 */
export default async function signatureCheck(files: FastifyInstance): Promise<void> {
  files.addHook('onRequest', async function (this: FastifyInstance, request) {
    const query = request.query as Query;
    if (!this.signer.verify(matchedPath(request), query['expires'], query['signature'])) {
      throw new HttpError(403, 'this file address is not valid or has expired');
    }
  });
}

/** The file's path as the router matched it (its `:name` decoded), which is what the API signed. */
function matchedPath(request: FastifyRequest): string {
  const name = (request.params as { name?: unknown }).name;
  return (request.routeOptions.url ?? '').replace(':name', typeof name === 'string' ? name : '');
}
