import fastifyRateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';

/** No limit of its own: each route that needs one takes it from request-limits.ts. */
export default fp(
  async (app) => {
    await app.register(fastifyRateLimit, { global: false });
  },
  { name: 'rate-limit', dependencies: ['helmet'] },
);
