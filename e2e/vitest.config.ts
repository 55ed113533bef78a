import { defineConfig } from 'vitest/config';

// Journeys drive a real browser against a real server: one server for the whole run
// (started by the global setup), one browser per file, a fresh browser context per test.
export default defineConfig({
  test: {
    include: ['journeys/**/*.test.ts', 'src/**/*.test.ts'],
    globalSetup: ['src/globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 300_000,
    pool: 'forks',
    maxWorkers: 4,
    // Screens move on after a tip's 1000 ms, and a loaded machine adds to that: the default second is too short.
    expect: { poll: { timeout: 10_000 } },
  },
});
