import { ago, localStamp } from '../../format';
import type { Op } from '../../sync/op';
import { Sync } from '../../sync/sync';
import { GhostButton } from '../../ui/GhostButton';
import { IconBadge } from '../../ui/IconBadge';
import { palette } from '../../ui/palette';
import { Tile } from '../../ui/Tile';
import { toast } from '../../ui/toast';
import css from './OpTile.module.css';

/** A change the device could not store has not happened; the partner must hear of it. */
function report(work: Promise<unknown>): void {
  void work.catch((error: unknown) => {
    toast(error instanceof Error ? error.message : String(error), { error: true });
  });
}

/** What a discard that took the changes waiting behind a creation with it says. */
export function discardedText(count: number): string | null {
  if (count <= 1) return null;
  const behind = count - 1;
  return `Discarded this change and the ${String(behind)} ${behind === 1 ? 'change' : 'changes'} waiting for it.`;
}

/** One change in the outbox; a rejected one can be sent again or dropped. */
export function OpTile({ op }: { op: Op }): React.JSX.Element {
  const failed = op.status === 'failed';
  return (
    <Tile {...(failed ? { tint: palette.red } : {})}>
      <div data-op={op.id} className={css.row}>
        <IconBadge
          icon={failed ? 'error' : 'schedule'}
          color={failed ? palette.red : palette.amber}
          size={38}
        />
        <div className={css.main}>
          <div data-op-title="" className={css.title}>
            {op.title}
          </div>
          <div className={css.when}>{ago(localStamp(new Date(op.at)))}</div>
          {op.error !== null && op.error !== '' && <div className={css.error}>{op.error}</div>}
        </div>
      </div>
      {failed && (
        <div className={css.actions}>
          <GhostButton
            label="Retry"
            icon="refresh"
            onTap={() => {
              report(Sync.retry(op));
            }}
          />
          <GhostButton
            label="Discard"
            icon="delete"
            color={palette.red}
            onTap={() => {
              report(
                Sync.discard(op).then((count) => {
                  const text = discardedText(count);
                  if (text !== null) toast(text);
                }),
              );
            }}
          />
        </div>
      )}
    </Tile>
  );
}
