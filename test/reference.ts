/**
 * The reference partner server, started in this process with test controls on, for tests of
 * the app against the real thing. `controls` drives its fault injection and reads its log.
 */
import { startServer, type RunningServer } from '../server/app';
import type { FaultOrder } from '../server/faults';
import type { LogEntry } from '../server/request-log';

export const DEMO_EMAIL = 'partner@demo.test';
export const DEMO_PASSWORD = 'demo1234';

export interface Reference {
  server: RunningServer;
  url: string;
  controls: Controls;
}

type FaultOptions = Omit<FaultOrder, 'kind'>;

export interface Controls {
  reset(): Promise<void>;
  latency(ms: number): Promise<void>;
  failNext(options?: FaultOptions): Promise<void>;
  hangNext(options?: FaultOptions): Promise<void>;
  dropNext(options?: FaultOptions): Promise<void>;
  malformedNext(options?: FaultOptions): Promise<void>;
  clearFaults(): Promise<void>;
  log(): Promise<LogEntry[]>;
  clearLog(): Promise<void>;
}

export async function startReference(): Promise<Reference> {
  const server = await startServer({
    testControls: true,
    demoEmail: DEMO_EMAIL,
    demoPassword: DEMO_PASSWORD,
  });
  const call = async (path: string, body?: unknown): Promise<unknown> => {
    const response = await fetch(server.url + '/__test' + path, {
      method: body === undefined && path === '/log' ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json' },
      body: body === undefined && path === '/log' ? undefined : JSON.stringify(body ?? {}),
    });
    const answer: unknown = await response.json();
    if (!response.ok) throw new Error(`test control ${path} failed: ${JSON.stringify(answer)}`);
    return answer;
  };
  const act = async (path: string, body?: unknown): Promise<void> => {
    await call(path, body);
  };
  const controls: Controls = {
    reset: () => act('/reset'),
    latency: (ms) => act('/latency', { ms }),
    failNext: (options = {}) => act('/fail-next', options),
    hangNext: (options = {}) => act('/hang-next', options),
    dropNext: (options = {}) => act('/drop-next', options),
    malformedNext: (options = {}) => act('/malformed-next', options),
    clearFaults: () => act('/clear-faults'),
    log: async () => ((await call('/log')) as { data: LogEntry[] }).data,
    clearLog: () => act('/log/clear'),
  };
  return { server, url: server.url, controls };
}
