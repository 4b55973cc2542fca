/**
 * One conversation with support. Messages come from the cached "msgs:" dataset; a message the
 * partner sends is queued, shown at once as a pending bubble and delivered when online. While
 * the screen is open it polls the server so support's replies arrive.
 */
import { textOf } from '../../json';
import { useEffect, useRef, useState } from 'react';
import { Live } from '../../live';
import { Sync } from '../../sync/sync';
import { AppBar } from '../../ui/AppBar';
import { Backdrop } from '../../ui/Backdrop';
import { useKeyboardInset } from '../../ui/keyboard';
import { useNavigator } from '../../ui/navigator';
import { toast } from '../../ui/toast';
import css from './ChatScreen.module.css';
import { MessageInput } from './MessageInput';
import { MessageList } from './MessageList';
import { readMessages } from './messages';
import type { ThreadView } from './threads';
import { useThreadPoll } from './useThreadPoll';

export interface ChatScreenProps {
  /** The conversation as the list showed it when it was opened. */
  thread: Pick<ThreadView, 'id' | 'subject' | 'closed'>;
}

export function ChatScreen({ thread }: ChatScreenProps): React.JSX.Element {
  const navigator = useNavigator();
  const keyboard = useKeyboardInset();
  const [draft, setDraft] = useState('');
  // What the field holds this instant: two presses before a redraw must not send it twice.
  const held = useRef('');
  const type = (text: string): void => {
    held.current = text;
    setDraft(text);
  };
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // A conversation started on the device keeps its temporary id while this screen is open.
  const tid = textOf(thread.id);
  useThreadPoll(tid);

  const send = (): void => {
    const text = held.current.trim();
    if (text === '') return;
    type('');
    Sync.enqueue('chat_send', {
      thread: typeof thread.id === 'number' ? thread.id : textOf(thread.id),
      message: text,
    }).catch((error: unknown) => {
      // Not stored on the device: the text goes back into the field unless a new one was begun.
      if (mounted.current && held.current === '') type(text);
      toast(error instanceof Error ? error.message : String(error), { error: true });
    });
  };

  return (
    <Backdrop>
      <div className={css.screen} style={{ paddingBottom: keyboard }}>
        <AppBar
          title={thread.subject}
          cut
          onBack={() => {
            navigator.pop();
          }}
        />
        <div className={css.messages}>
          <Live<unknown>
            datasetKey={'msgs:' + tid}
            builder={(data) => <MessageList messages={readMessages(data)} />}
          />
        </div>
        {!thread.closed && <MessageInput value={draft} onChange={type} onSend={send} />}
      </div>
    </Backdrop>
  );
}
