import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['server/**/*.spec.ts', 'tools/**/*.spec.mjs'],
    reporters: ['default', './tools/plain-summary-reporter.mjs'],
    testTimeout: 20_000,
  },
});
