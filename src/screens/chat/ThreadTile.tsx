/*
 * Draws one conversation as a tappable tile, with at most one mark at the end of its row. The mark
 * arrives already chosen in the thread view, so nothing here weighs pending against unread or
 * closed; Mark only turns the kind into an icon or a tag. The tile is memoised, so a list that
 * passes the same thread object and the same callback again does not redraw it.
 */
import { memo } from 'react';
import { Icon } from '../../ui/Icon';
import { IconBadge } from '../../ui/IconBadge';
import { palette } from '../../ui/palette';
import { Tag } from '../../ui/Tag';
import { Tile } from '../../ui/Tile';
import type { ThreadMark, ThreadView } from './threads';
import css from './ThreadTile.module.css';

export const WAITING = 'Waiting to sync';

/**
 * A kind added to ThreadMark needs its own case in this switch.
 */
function Mark({ mark }: { mark: ThreadMark }): React.JSX.Element | null {
  if (mark === null) return null;
  switch (mark.kind) {
    case 'pending':
      return (
        <Icon
          name="cloud_upload"
          variant="outlined"
          size={18}
          color={palette.amber}
          label={WAITING}
        />
      );
    case 'unread':
      return <Tag text={mark.text} color={palette.accent} />;
    case 'closed':
      return <Tag text="CLOSED" color={palette.text2} />;
  }
}

export interface ThreadTileProps {
  thread: ThreadView;
  /**
   * Receives the thread itself, so one stable function can serve the whole list and keep the memo
   * effective.
   */
  onOpen: (thread: ThreadView) => void;
}

/** One conversation in the list; a tap opens it. */
export const ThreadTile = memo(function ThreadTile({
  thread,
  onOpen,
}: ThreadTileProps): React.JSX.Element {
  return (
    <Tile
      padding={16}
      label={thread.subject}
      onTap={() => {
        onOpen(thread);
      }}
    >
      <div className={css.room}>
        <div className={css.row}>
          <IconBadge icon="forum" color={palette.green} size={44} />
          <div className={css.main}>
            <div className={css.subject}>{thread.subject}</div>
            <div className={css.last}>{thread.lastMessage}</div>
          </div>
          <Mark mark={thread.mark} />
        </div>
      </div>
    </Tile>
  );
});
