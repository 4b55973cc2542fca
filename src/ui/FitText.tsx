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
  /** The type style of the line, as a class of a stylesheet. */
  className?: string;
  /** The type style of the line, where it is computed. */
  style?: CSSProperties;
  /** Where the line sits in its box; centred unless told. */
  align?: 'center' | 'start';
}

/** One line of text, shrunk as a whole when it would be wider than its box, never enlarged. */
export function FitText({
  text,
  children,
  className,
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
  const boxClass = [css.box, align === 'start' && css.start, children !== undefined && css.holder];
  return (
    <div ref={box} className={boxClass.filter(Boolean).join(' ')}>
      <span
        ref={line}
        className={className === undefined ? css.line : `${css.line} ${className}`}
        style={scale === 1 ? style : { ...style, transform: `scale(${String(scale)})` }}
      >
        {children ?? text}
      </span>
      {children !== undefined && (
        <span
          ref={twin}
          aria-hidden
          className={className === undefined ? css.twin : `${css.twin} ${className}`}
          data-fit={text}
          style={style}
        />
      )}
    </div>
  );
}
