/**
 * The partner's conversations with support, from the cached "threads" dataset. A new
 * conversation is queued like any other change, so it can be started offline; it shows first
 * in the list with the waiting mark until the server has it.
 */
import { useCallback } from 'react';
import { Live } from '../../live';
import { AppBar } from '../../ui/AppBar';
import { Backdrop } from '../../ui/Backdrop';
import { Empty } from '../../ui/Empty';
import { slide, useNavigator } from '../../ui/navigator';
import { palette } from '../../ui/palette';
import { ChatScreen } from './ChatScreen';
import css from './ChatThreadsScreen.module.css';
import { NEW_TITLE, startConversation } from './NewThreadSheet';
import { readThreads, type ThreadView } from './threads';
import { ThreadTile } from './ThreadTile';

export const TITLE = 'Support chat';
export const NO_THREADS = 'No conversations yet. Tap the pencil to contact support.';

function ThreadList({
  threads,
  onOpen,
}: {
  threads: ThreadView[];
  onOpen: (thread: ThreadView) => void;
}): React.JSX.Element {
  if (threads.length === 0) return <Empty text={NO_THREADS} icon="chat_bubble" />;
  return (
    <div className={css.list}>
      {threads.map((thread) => (
        <ThreadTile key={thread.key} thread={thread} onOpen={onOpen} />
      ))}
    </div>
  );
}

export function ChatThreadsScreen(): React.JSX.Element {
  const navigator = useNavigator();
  const open = useCallback(
    (thread: ThreadView): void => {
      void navigator.push(slide(<ChatScreen thread={thread} />));
    },
    [navigator],
  );
  return (
    <Backdrop>
      <div className={css.screen}>
        <AppBar
          title={TITLE}
          onBack={() => {
            navigator.pop();
          }}
          action={{
            icon: 'edit_square',
            label: NEW_TITLE,
            color: palette.accent,
            onTap: () => void startConversation(),
          }}
        />
        <div className={css.scroller}>
          <Live<unknown>
            datasetKey="threads"
            builder={(data) => <ThreadList threads={readThreads(data)} onOpen={open} />}
          />
        </div>
      </div>
    </Backdrop>
  );
}
