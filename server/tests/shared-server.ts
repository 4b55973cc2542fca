import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startTestServer, type Client, type TestServer } from '../test-harness';

/**
 * One reference server for the tests of a file (or of a describe block), its data reset before
 * each test; `ready` receives it before each test.
 */
export function sharedServer(ready: (server: TestServer) => Promise<void> | void): void {
  let server: TestServer | undefined;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(async () => {
    if (server === undefined) throw new Error('The test server did not start.');
    await server.controls.reset();
    await ready(server);
  });
}

/** A shared server as above, with the demo partner signed in afresh before each test. */
export function signedInServer(ready: (server: TestServer, partner: Client) => void): void {
  sharedServer(async (server) => {
    ready(server, await server.signIn());
  });
}
