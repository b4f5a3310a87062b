import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    maxWorkers: 3,
    testTimeout: 90_000,
    hookTimeout: 90_000,
    // A page under a busy machine can take more than the default second to reach a state a journey waits for.
    expect: { poll: { timeout: 5_000 } },
  },
});
