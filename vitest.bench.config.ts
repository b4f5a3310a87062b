import { defineConfig } from 'vitest/config';

// Benchmarks only (`npm run bench`); never part of `npm test`. Files run one after another so that they
// do not compete for the CPU, and their output goes straight to stdout for bench/run.mjs to collect.
export default defineConfig({
  test: {
    include: ['bench/**/*.bench.ts'],
    environment: 'node',
    pool: 'forks',
    fileParallelism: false,
    disableConsoleIntercept: true,
    setupFiles: ['./bench/support/file-end.ts'],
    testTimeout: 30 * 60_000,
    hookTimeout: 30 * 60_000,
  },
});
