/**
 * Starts the sync engine the way the app does, over in-memory storage that outlives the
 * "process": `restart` drops every in-memory state and starts again from the stored data.
 */
import { Api, REPLY_TIME_LIMIT_MS } from '../src/api';
import { memoryKv, type MemoryKvOptions } from '../src/platform/kv/memory';
import type { KvValue } from '../src/platform/kv/types';
import { memoryNetwork } from '../src/platform/network/memory';
import { memorySecrets } from '../src/platform/secure/memory';
import { Store } from '../src/store';
import { Net } from '../src/sync/net';
import { Sync } from '../src/sync/sync';

export interface Engine {
  data: Map<string, KvValue>;
  network: ReturnType<typeof memoryNetwork>;
  restart(options?: Omit<MemoryKvOptions, 'data'>): Promise<void>;
}

export async function startEngine(
  base: string,
  options: Omit<MemoryKvOptions, 'data'> & { data?: Map<string, KvValue> } = {},
): Promise<Engine> {
  const data = options.data ?? new Map<string, KvValue>();
  const secrets = memorySecrets();
  const network = memoryNetwork();
  const boot = async (kv: Omit<MemoryKvOptions, 'data'>): Promise<void> => {
    Sync._shutdown();
    Sync._busy = false;
    Net.online.value = true;
    Net.manualOffline.value = false;
    await Store.init({ kv: memoryKv({ ...kv, data }), secrets });
    await Api.load();
    Api.base = base;
    Api.onUnauthorized = null;
    Api.timeLimitMs = REPLY_TIME_LIMIT_MS;
    // The periodic pass is driven by hand in tests.
    await Sync.init({ connectivity: network.onConnectivityChange, intervalMs: 3_600_000 });
  };
  await boot(options);
  return { data, network, restart: boot };
}
