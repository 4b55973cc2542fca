// Mutation testing of the node tests: `npm run test:mutation -- <folder or file>…`
// (scripts/mutation.mjs). The scope arrives in MUTATION_SCOPE, one path per line; each scope
// keeps its own incremental file and report under reports/mutation/, so a later run of the
// same scope only tests the mutants whose code or tests changed.
import { availableParallelism } from 'node:os';

const scope = (process.env.MUTATION_SCOPE ?? 'src/sync').split('\n').filter(Boolean);
const slug = scope.join('+').replace(/[^\w.+-]+/g, '_');
const out = `reports/mutation/${slug}`;

const sources = scope.flatMap((path) =>
  /\.[cm]?tsx?$/.test(path) ? [path] : [`${path.replace(/\/$/, '')}/**/*.ts`],
);

export default {
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/vitest-runner'],
  vitest: { configFile: 'vitest.config.ts', related: true },
  coverageAnalysis: 'perTest',
  mutate: [...sources, '!**/*.test.ts', '!**/tests/**'],
  incremental: true,
  incrementalFile: `${out}/incremental.json`,
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: `${out}/index.html` },
  jsonReporter: { fileName: `${out}/report.json` },
  // The machine is shared with other test runs.
  concurrency: Math.max(1, Math.floor(availableParallelism() / 4)),
  tempDirName: '.stryker-tmp',
  ignorePatterns: ['dist', 'data', 'coverage', 'reports', 'test-results', 'playwright-report'],
  // Each mutant reruns every test that reaches it; a mutant that makes a pass hang is a kill.
  timeoutMS: 10_000,
  thresholds: { high: 90, low: 70, break: null },
};
