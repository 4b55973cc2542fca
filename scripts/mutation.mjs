// `npm run test:mutation -- <folder or file>… [stryker options]`: plants small faults in the
// given code one at a time and runs the node tests that reach each one, to show what the tests
// would miss. Without a path it takes the offline engine (src/sync). Reports go to
// reports/mutation/<scope>/index.html; a repeat of the same scope reuses earlier results.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const args = process.argv.slice(2);
const firstOption = args.findIndex((arg) => arg.startsWith('-'));
const paths = firstOption === -1 ? args : args.slice(0, firstOption);
const options = firstOption === -1 ? [] : args.slice(firstOption);
const scope = paths.length === 0 ? ['src/sync'] : paths.map((path) => path.replace(/\/+$/, ''));

for (const path of scope) {
  if (!existsSync(join(root, path))) {
    console.error(`No such file or folder: ${path}`);
    process.exit(2);
  }
}

const run = spawnSync('npx', ['stryker', 'run', 'stryker.config.mjs', ...options], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    MUTATION_SCOPE: scope.join('\n'),
    // The random-schedule test runs every mutant it reaches; fewer runs keep that affordable.
    EXACTLY_ONCE_RUNS: process.env.EXACTLY_ONCE_RUNS ?? '20',
  },
});
process.exit(run.status ?? 1);
