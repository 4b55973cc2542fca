import { useLayoutEffect, useRef, useState } from 'react';
import { Icon } from '../../ui/Icon';
import { palette } from '../../ui/palette';
import { REDUCED_FADE_MS, reducedMotion } from '../../ui/reducedMotion';
import css from './ErrorBox.module.css';

export const ERROR_BOX_MS = 250;

export interface ErrorBoxProps {
  text: string | null;
}

/** The sign-in card's message, growing in when set and shrinking away when cleared. */
export function ErrorBox({ text }: ErrorBoxProps): React.JSX.Element | null {
  // The message last set stays on show while the box shrinks away.
  const [kept, setKept] = useState(text);
  if (text !== null && text !== kept) setKept(text);
  const room = useRef<HTMLDivElement>(null);
  const first = useRef(true);
  const open = text !== null;

  useLayoutEffect(() => {
    const element = room.current;
    if (first.current) {
      first.current = false;
      return;
    }
    if (element === null) return;
    const height = `${String(element.scrollHeight)}px`;
    const still = reducedMotion();
    const keyframes: PropertyIndexedKeyframes = { opacity: open ? [0, 1] : [1, 0] };
    // With less motion the box takes its height at once and only the message fades.
    if (!still) keyframes.height = open ? ['0px', height] : [height, '0px'];
    const change = element.animate(keyframes, {
      duration: still ? REDUCED_FADE_MS : ERROR_BOX_MS,
      easing: 'ease-in-out',
      fill: open ? 'none' : 'forwards',
    });
    if (!open) {
      change.finished.then(
        () => {
          setKept(null);
        },
        () => undefined,
      );
    }
    return () => {
      change.cancel();
    };
  }, [open]);

  const shown = text ?? kept;
  if (shown === null) return null;
  return (
    <div ref={room} className={css.room}>
      <div role="alert" className={css.box}>
        <Icon name="error" size={16} color={palette.red} />
        <span className={css.text}>{shown}</span>
      </div>
    </div>
  );
}
