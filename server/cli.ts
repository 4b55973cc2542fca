/*
 * Starts the partner server from environment settings, prints where to reach it and stops it on a
 * signal. The settings are read once and passed to a start step that runs either the plain server
 * alone or a TLS front with the plain server behind it. Both give back the same url and close
 * pair, so the printing and stopping code need not know which one runs.
 */
import { networkInterfaces } from 'node:os';
import { startServer } from './app';
import { optionsFromEnv, type Environment } from './env';
import {
  DEFAULT_DEMO_EMAIL,
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_PORT,
  isLoopbackHost,
} from './settings';
import { startTlsFront } from './tls-front';

/** CORVA_TLS_CERT and CORVA_TLS_KEY, both or neither. */
function tlsFromEnv(env: Environment): { certFile: string; keyFile: string } | null {
  // An empty variable counts as unset.
  const certFile = env.CORVA_TLS_CERT ?? '';
  const keyFile = env.CORVA_TLS_KEY ?? '';
  if (certFile === '' && keyFile === '') return null;
  if (certFile === '' || keyFile === '') {
    throw new Error('Set both CORVA_TLS_CERT and CORVA_TLS_KEY (PEM files) to serve https.');
  }
  return { certFile, keyFile };
}

/** The machine's own LAN addresses, for a phone to reach a server listening on all of them. */
const lanAddresses = (): string[] =>
  Object.values(networkInterfaces())
    .flat()
    .filter((info) => info !== undefined && info.family === 'IPv4' && !info.internal)
    .map((info) => info?.address ?? '');

/**
 * With TLS the plain server moves to a free loopback port and the TLS front takes the host and
 * port it was given; test controls stay refused off loopback.
 */
async function start(
  options: ReturnType<typeof optionsFromEnv>,
): Promise<{ url: string; close: () => Promise<void> }> {
  const tls = tlsFromEnv(process.env);
  if (tls === null) {
    const server = await startServer(options);
    return server;
  }
  const host = options.host ?? '127.0.0.1';
  if (options.testControls === true && !isLoopbackHost(host)) {
    throw new Error(`Test controls are only allowed on a loopback address, not on ${host}.`);
  }
  // Port 0 picks a free port, so the plain server cannot collide with the one the front is about
  // to take; the front learns it from the returned url.
  const server = await startServer({ ...options, host: '127.0.0.1', port: 0 });
  const front = await startTlsFront({
    ...tls,
    host,
    port: options.port ?? DEFAULT_PORT,
    targetPort: Number(new URL(server.url).port),
  });
  // The wildcard addresses are for listening and cannot be opened in a browser.
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return {
    url: `https://${shownHost}:${front.port}`,
    // The front goes first, so no new request is passed to a server that is already closing.
    close: async () => {
      await front.close();
      await server.close();
    },
  };
}

/** `npm run server`: the reference partner server with the settings of the environment. */
async function main(): Promise<void> {
  const options = optionsFromEnv(process.env, 'dist');
  const started = performance.now();
  const server = await start(options);
  // Changes only the loopback address; any other host is printed as it is.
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
  // Only a server on all interfaces can be reached at every LAN address, so a server bound to one
  // host lists none.
  if (options.host === '0.0.0.0' || options.host === '::') {
    const scheme = shownUrl.slice(0, shownUrl.indexOf(':'));
    const port = new URL(shownUrl).port;
    for (const address of lanAddresses())
      lines.push(`  On the LAN: ${scheme}://${address}:${port}`);
  }
  process.stdout.write(`${lines.join('\n')}\n\n`);

  const stop = (): void => {
    void server.close().then(() => process.exit(0));
  };
  // Each handler runs once, so a second Ctrl+C during a slow shutdown gets Node's default and ends
  // the process at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Bad settings and a failed start both end here, as one line without a stack trace.
main().catch((error: unknown) => {
  process.stderr.write(
    `Could not start the server: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
