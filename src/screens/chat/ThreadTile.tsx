import { memo } from 'react';
import { Icon } from '../../ui/Icon';
import { IconBadge } from '../../ui/IconBadge';
import { palette } from '../../ui/palette';
import { Tag } from '../../ui/Tag';
import { Tile } from '../../ui/Tile';
import { styles } from '../../ui/typography';
import type { ThreadMark, ThreadView } from './threads';

export const WAITING = 'Waiting to sync';

const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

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
      <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
        <IconBadge icon="forum" color={palette.green} size={44} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontWeight: 800, color: palette.text, overflowWrap: 'anywhere' }}>
            {thread.subject}
          </div>
          <div style={{ ...styles.caption, marginTop: 3, ...ellipsis }}>{thread.lastMessage}</div>
        </div>
        <Mark mark={thread.mark} />
      </div>
    </Tile>
  );
});
