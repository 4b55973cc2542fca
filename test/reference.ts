/**
 * The reference partner server, started in this process with test controls on, for tests of
 * the app against the real thing. `controls` drives its fault injection and reads its log.
 */
import { startServer, type RunningServer } from '../server/app';
import { controls, type TestControls } from '../server/test-controls';
import { DEMO_EMAIL, DEMO_PASSWORD } from './demo-partner';

export { DEMO_EMAIL, DEMO_PASSWORD };

export interface Reference {
  server: RunningServer;
  url: string;
  controls: TestControls;
}

export async function startReference(): Promise<Reference> {
  const server = await startServer({
    testControls: true,
    demoEmail: DEMO_EMAIL,
    demoPassword: DEMO_PASSWORD,
  });
  return { server, url: server.url, controls: controls(server.url) };
}
