import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['server/**/*.spec.ts', 'tools/**/*.spec.mjs'],
    reporters: ['default', './tools/plain-summary-reporter.mjs'],
    testTimeout: 20_000,
    // @fastify/autoload imports the route and plugin files itself: through Vitest, so that they may be TypeScript.
    server: { deps: { inline: ['@fastify/autoload'] } },
  },
});
