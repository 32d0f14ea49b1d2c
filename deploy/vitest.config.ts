import { defineConfig } from 'vitest/config';

// One deployment of several processes, checked step by step: one file, in order, long timeouts.
export default defineConfig({
  test: {
    root: import.meta.dirname,
    include: ['cluster/**/*.test.ts'],
    testTimeout: 120_000,
    hookTimeout: 300_000,
    pool: 'forks',
    fileParallelism: false,
    sequence: { concurrent: false },
  },
});
