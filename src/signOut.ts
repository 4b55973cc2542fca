/**
 * Signing out of this device: push is unregistered while the session is still valid, the
 * session ends, and the outbox, the history and the partner's cached data are wiped.
 *
 * A sign-out under way is known to whatever hands this device's data on (another tab taking
 * over the engine), which waits for it: the data must never be found half wiped, nor the
 * sign-out cut short.
 */
import { Api } from './api';
import { Push } from './push';
import { Sync } from './sync/sync';

const underWay = new Set<Promise<void>>();

export function signOutAndWipe(): Promise<void> {
  const run = (async () => {
    await Push.stop();
    await Api.logout();
    await Sync.reset();
  })();
  const settled = run.catch(() => undefined);
  underWay.add(settled);
  void settled.then(() => underWay.delete(settled));
  return run;
}

/** Resolves once no sign-out is under way; never fails. */
export async function signOutSettled(): Promise<void> {
  while (underWay.size > 0) await Promise.all(underWay);
}
