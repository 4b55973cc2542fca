import { animate } from 'motion/react';
import { useEffect, useRef } from 'react';
import { Bubble } from './Bubble';
import css from './MessageList.module.css';
import type { MessageView } from './messages';

export const SCROLL_MS = 250;

/**
 * The conversation's bubbles, oldest first. Whenever the number of messages changes (on
 * opening, when one arrives, when one is sent) the list glides to the newest.
 */
export function MessageList({ messages }: { messages: MessageView[] }): React.JSX.Element {
  const scroller = useRef<HTMLDivElement>(null);
  const count = messages.length;

  // Runs after the frame with the new number of messages is drawn.
  useEffect(() => {
    const el = scroller.current;
    if (el === null || !el.isConnected || count === 0) return;
    const end = el.scrollHeight - el.clientHeight;
    if (end <= el.scrollTop) return;
    if (matchMedia('(prefers-reduced-motion: reduce)').matches) {
      el.scrollTop = end;
      return;
    }
    const glide = animate(el.scrollTop, end, {
      duration: SCROLL_MS / 1000,
      ease: 'easeOut',
      onUpdate: (top) => {
        el.scrollTop = top;
      },
    });
    return () => {
      glide.stop();
    };
  }, [count]);

  return (
    <div ref={scroller} role="log" aria-label="Messages" className={css.log}>
      {messages.map((message) => (
        <Bubble key={message.key} message={message} />
      ))}
    </div>
  );
}
