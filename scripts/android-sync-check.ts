/**
 * `npm run test:android`: runs `npm run android:sync` with a fixed https server origin and
 * fails when that changed, added or removed any file of the Android project that git does not
 * ignore. The committed project must be exactly what Capacitor generates from our plugins and
 * settings; in a clean checkout this is the same as `git status` staying clean.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
/** Any https origin will do: the check is about the native project, not the server. */
const ORIGIN = 'https://partners.example.invalid';
const WATCHED = ['android', 'capacitor.config.json'];

function git(args: string[]): string {
  const run = spawnSync('git', args, { cwd: root, encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`git ${args.join(' ')} failed: ${run.stderr}`);
  return run.stdout;
}

/** Every file git tracks or would add under the watched paths, with a hash of its content. */
function snapshot(): Map<string, string> {
  const listed = git([
    'ls-files',
    '--cached',
    '--others',
    '--exclude-standard',
    '-z',
    '--',
    ...WATCHED,
  ]);
  const files = new Map<string, string>();
  for (const path of listed.split('\0')) {
    if (path === '') continue;
    const full = join(root, path);
    files.set(
      path,
      existsSync(full) ? createHash('sha256').update(readFileSync(full)).digest('hex') : 'missing',
    );
  }
  return files;
}

function changes(before: Map<string, string>, after: Map<string, string>): string[] {
  const found: string[] = [];
  for (const [path, hash] of after) {
    const was = before.get(path);
    if (was === undefined) found.push(`added    ${path}`);
    else if (was !== hash) found.push(`changed  ${path}`);
  }
  for (const path of before.keys()) {
    if (!after.has(path)) found.push(`removed  ${path}`);
  }
  return found;
}

const before = snapshot();
const sync = spawnSync('npm', ['run', '--silent', 'android:sync'], {
  cwd: root,
  encoding: 'utf8',
  env: { ...process.env, VITE_SERVER_ORIGIN: ORIGIN },
});
if (sync.status !== 0) {
  process.stderr.write(`${sync.stdout}${sync.stderr}\nnpm run android:sync failed.\n`);
  process.exit(1);
}
const changed = changes(before, snapshot());
if (changed.length > 0) {
  process.stderr.write(
    [
      'npm run android:sync changed the committed Android project:',
      ...changed.map((line) => `  ${line}`),
      'Run `npm run android:sync` and commit the result (or fix what made Capacitor generate it).',
      '',
    ].join('\n'),
  );
  process.exit(1);
}
process.stdout.write('The Android project matches what `cap sync android` generates.\n');
