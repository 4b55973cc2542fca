import { animate } from 'motion/react';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { money } from '../format';
import { easeOutCubic } from './easing';

export const COUNT_UP_MS = 900;

export interface CountUpProps {
  value: number;
  currency?: string;
  style?: CSSProperties;
}

/** A money amount that counts up to its value, and from the shown amount to each new one. */
export function CountUp({ value, currency, style }: CountUpProps): React.JSX.Element {
  const [shown, setShown] = useState(0);
  const shownRef = useRef(0);
  useEffect(() => {
    const run = animate(shownRef.current, value, {
      duration: COUNT_UP_MS / 1000,
      ease: easeOutCubic,
      onUpdate: (v) => {
        shownRef.current = v;
        setShown(v);
      },
    });
    return () => {
      run.stop();
    };
  }, [value]);
  return <span style={style}>{money(shown, currency)}</span>;
}
