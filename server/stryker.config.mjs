// Mutation testing of the modules that move money: `npm run mutate` (slow, not part of CI).
// One module: `npm run mutate -- --mutate 'src/modules/wallet/**/*.ts'` (from server/).
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.mutate.config.ts' },
  plugins: ['@stryker-mutator/vitest-runner'],
  // Folder globs, so that files moved within or between these modules stay covered.
  mutate: [
    'src/modules/{order,payment,refund,wallet,recharge,promotion}/**/*.ts',
    'src/modules/**/pricing.ts',
    '!src/modules/**/*.cli.ts',
  ],
  coverageAnalysis: 'perTest',
  // Mutants in code that runs while the app is built (route schemas, constants) are hit by every
  // test: each would take the whole suite, about five minutes. They are left out of the score.
  ignoreStatic: true,
  // A later run tests again only the mutants whose code or covering tests changed.
  incremental: true,
  incrementalFile: 'reports/mutation/incremental.json',
  // The machine is shared: four test processes at most.
  concurrency: 4,
  // The first run goes through the whole API suite in one process.
  dryRunTimeoutMinutes: 60,
  timeoutMS: 30000,
  timeoutFactor: 2,
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
  reporters: ['clear-text', 'progress-append-only', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  thresholds: { high: 85, low: 70, break: null },
};
