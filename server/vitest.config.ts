import { defineConfig } from 'vitest/config';

// Every test builds its own app on a fresh database (in memory, or copied from a migrated
// template on PostgreSQL when TEST_DATABASE_URL is set), so files run in parallel safely.
export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    globalSetup: ['test/globalSetup.ts'],
    pool: 'forks',
    testTimeout: 20_000,
  },
});
