import { useLayoutEffect, useRef } from 'react';
import { Icon } from '../../ui/Icon';
import { palette } from '../../ui/palette';
import css from './MessageInput.module.css';

export const HINT = 'Type a message';
/** The field grows with its text up to this many lines, then scrolls. */
const MAX_LINES = 4;
const LINE = 20;

export interface MessageInputProps {
  value: string;
  onChange: (text: string) => void;
  onSend: () => void;
}

/** The text field and the send button; Enter sends, Shift+Enter starts a new line. */
export function MessageInput({ value, onChange, onSend }: MessageInputProps): React.JSX.Element {
  const field = useRef<HTMLTextAreaElement>(null);

  useLayoutEffect(() => {
    const el = field.current;
    if (el === null) return;
    // Back to one line to measure what the text needs, then as tall as that, up to the limit.
    el.style.height = '';
    const rest = el.offsetHeight;
    const border = rest - el.clientHeight;
    const tallest = MAX_LINES * LINE + (rest - LINE);
    el.style.height = `${String(Math.min(Math.max(el.scrollHeight + border, rest), tallest))}px`;
  }, [value]);

  return (
    <div className={css.bar}>
      <textarea
        ref={field}
        className={css.field}
        aria-label={HINT}
        placeholder={HINT}
        rows={1}
        value={value}
        enterKeyHint="send"
        autoCapitalize="sentences"
        onChange={(event) => {
          onChange(event.target.value);
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
            event.preventDefault();
            onSend();
          }
        }}
      />
      <button type="button" aria-label="Send" className={css.send} onClick={onSend}>
        <Icon name="send" size={22} color={palette.ink} />
      </button>
    </div>
  );
}
