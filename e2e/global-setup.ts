/** Builds the app, then serves it with the reference server on a free port for the journeys. */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { startServer } from '../server/app';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const root = join(import.meta.dirname, '..');
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('The app build failed.');
  const server = await startServer({ testControls: true, serveApp: join(root, 'dist') });
  process.env.E2E_URL = server.url;
  return () => server.close();
}
