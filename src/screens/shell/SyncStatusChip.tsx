/*
 * Feeds the sync chip from five observed values, counting as offline both a lost connection and
 * offline mode switched on by hand, and leaves onTap out of the props altogether when none is
 * given.
 */
import { useValue } from '../../observable';
import { Net } from '../../sync/net';
import { Sync } from '../../sync/sync';
import { SyncChip } from '../../ui/SyncChip';

/** The sync chip on the engine's live values. */
export function SyncStatusChip({ onTap }: { onTap?: () => void }): React.JSX.Element {
  const online = useValue(Net.online);
  const manualOffline = useValue(Net.manualOffline);
  const pending = useValue(Sync.pending);
  const failed = useValue(Sync.failed);
  const syncing = useValue(Sync.syncing);
  return (
    <SyncChip
      failed={failed}
      pending={pending}
      syncing={syncing}
      offline={manualOffline || !online}
      {...(onTap === undefined ? {} : { onTap })}
    />
  );
}
