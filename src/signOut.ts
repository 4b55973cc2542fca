/**
 * Signing out of this device: push is unregistered while the session is still valid, the
 * session ends, and the outbox, the history and the partner's cached data are wiped. The
 * whole sign-out counts as a wipe under way, so another tab taking over waits for its end.
 */
import { Api } from './api';
import { Push } from './push';
import { Sync } from './sync/sync';
import { wiping } from './wipes';

export function signOutAndWipe(): Promise<void> {
  return wiping(async () => {
    await Push.stop();
    await Api.logout();
    await Sync.reset();
  });
}
