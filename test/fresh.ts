/** Puts the process-wide services back to a just-started state over in-memory storage. */
import { Api, REPLY_TIME_LIMIT_MS } from '../src/api';
import { memoryKv } from '../src/platform/kv/memory';
import { memorySecrets } from '../src/platform/secure/memory';
import { Store } from '../src/store';
import { Net } from '../src/sync/net';

export async function freshApp(base = ''): Promise<{
  kv: ReturnType<typeof memoryKv>;
  secrets: ReturnType<typeof memorySecrets>;
}> {
  const kv = memoryKv();
  const secrets = memorySecrets();
  // Store gets the same two objects that are returned below, so a test can seed or inspect what it
  // was given.
  await Store.init({ kv, secrets });
  Net.online.value = true;
  Net.manualOffline.value = false;
  Api.base = base;
  // These fields outlive a single test, so a session or callback left by an earlier one would
  // carry over without this.
  Api.token = null;
  Api.user = null;
  Api.onUnauthorized = null;
  Api.timeLimitMs = REPLY_TIME_LIMIT_MS;
  return { kv, secrets };
}
