import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

export interface FitTextProps {
  text: string;
  style: CSSProperties;
  /** Where the line sits in its box; centred unless told. */
  align?: 'center' | 'start';
}

/** One line of text, shrunk as a whole when it would be wider than its box, never enlarged. */
export function FitText({ text, style, align = 'center' }: FitTextProps): React.JSX.Element {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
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
        {text}
      </span>
    </div>
  );
}
