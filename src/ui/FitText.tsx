import css from './FitText.module.css';
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

export interface FitTextProps {
  /** The line whose width decides the scale. */
  text: string;
  /**
   * Shown in place of `text` when given, at the scale `text` needs: an amount that counts up to
   * `text` keeps one size all the way instead of shrinking digit by digit.
   */
  children?: ReactNode;
  style: CSSProperties;
  /** Where the line sits in its box; centred unless told. */
  align?: 'center' | 'start';
}

/** One line of text, shrunk as a whole when it would be wider than its box, never enlarged. */
export function FitText({
  text,
  children,
  style,
  align = 'center',
}: FitTextProps): React.JSX.Element {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const twin = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = twin.current ?? line.current;
    if (!outer || !inner) return;
    const fit = (): void => {
      const room = outer.clientWidth;
      const needed = inner.offsetWidth;
      setScale(needed > room && needed > 0 ? room / needed : 1);
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    observer.observe(inner);
    return () => {
      observer.disconnect();
    };
  }, [text]);
  return (
    <div
      ref={box}
      style={{
        width: '100%',
        display: 'flex',
        justifyContent: align === 'start' ? 'flex-start' : 'center',
        position: children === undefined ? undefined : 'relative',
      }}
    >
      <span
        ref={line}
        style={{
          ...style,
          whiteSpace: 'nowrap',
          display: 'inline-block',
          flexShrink: 0,
          transformOrigin: align === 'start' ? 'left center' : undefined,
          transform: scale === 1 ? undefined : `scale(${scale})`,
        }}
      >
        {children ?? text}
      </span>
      {children !== undefined && (
        <span
          ref={twin}
          aria-hidden
          className={css.twin}
          data-fit={text}
          style={{
            ...style,
            whiteSpace: 'nowrap',
            position: 'absolute',
            visibility: 'hidden',
            pointerEvents: 'none',
          }}
        />
      )}
    </div>
  );
}
