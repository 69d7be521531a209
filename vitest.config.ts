import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['app/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['app/testing/quietLibraries.ts'],
    // Dates in tests are written in local time; pin the zone so they mean the same everywhere.
    env: { TZ: 'America/Santiago' },
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
