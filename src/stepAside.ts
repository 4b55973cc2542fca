/**
 * This tab hands the engine to another tab: the screens go, so nothing new is started; the
 * timer and listeners stop; a sign-out, or a sign-in as another partner, under way finishes
 * wiping the partner's data; a pass under way finishes. An outbox that holds anything is then
 * stored once more: that write lands after every write made before it, so everything this tab
 * changed is stored when the other tab loads it.
 */
import { Sync } from './sync/sync';
import { wipesSettled } from './wipes';

export async function stepAside(unmount: () => void): Promise<void> {
  unmount();
  Sync._shutdown();
  await wipesSettled();
  await Sync.idle();
  if (Sync.ops.length > 0) await Sync._saveOps();
}
