import { startServer } from './app';
import { optionsFromEnv } from './env';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, isLoopbackHost } from './settings';

/** `npm run server`: the reference partner server with the settings of the environment. */
async function main(): Promise<void> {
  const options = optionsFromEnv(process.env, 'dist');
  const started = performance.now();
  const server = await startServer(options);
  const shownUrl = server.url.replace('://127.0.0.1:', '://localhost:');
  const lines = [
    '',
    `  Corva Portal is running at ${shownUrl}  (started in ${Math.round(performance.now() - started)} ms)`,
    `  API:      ${shownUrl}/api`,
    `  Sign in:  ${options.demoEmail ?? DEFAULT_DEMO_EMAIL} / ${options.demoPassword ?? DEFAULT_DEMO_PASSWORD}`,
    `  Database: ${options.db ?? ''}`,
  ];
  if (options.publicUrl !== undefined) lines.push(`  Mailed links lead to ${options.publicUrl}`);
  if (options.demo === true)
    lines.push(
      `  Demo mode: Google sign-in via ${shownUrl}/dev/google, mail at ${shownUrl}/dev/mail`,
    );
  if (options.demo === true && !isLoopbackHost(options.host ?? '127.0.0.1')) {
    lines.push(
      '  Warning: demo mode signs Google tokens for any email; set CORVA_DEMO=0 on a shared network.',
    );
  }
  if (options.testControls === true) lines.push(`  Test controls: ${shownUrl}/__test/`);
  process.stdout.write(`${lines.join('\n')}\n\n`);

  const stop = (): void => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `Could not start the server: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
