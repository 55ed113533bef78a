import { defineConfig } from 'vitest/config';

// Every test builds its own app on a fresh in-memory database, so files run in parallel safely.
export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    pool: 'forks',
    testTimeout: 20_000,
  },
});
